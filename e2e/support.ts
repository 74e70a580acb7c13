// Steps shared by the browser tests: signing in as the demo employee and choosing a company.
import { readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expect, type Page } from '@playwright/test';
import { authenticator } from 'otplib';

import { COMPANIES, DEMO } from '../server/seed/seed';
import { expectAccessible } from './axe';

export const employee = DEMO.bruno;
/** A company of the demo employee that asks for no location when punching. */
export const noLocationCompany = COMPANIES.tokyo;

const STEP_MS = 30000;
// Kept in a file as well: after a failed test Playwright starts a new worker, which must not use
// the step that the last one spent.
const STEP_FILE = path.join(os.tmpdir(), `turnora-e2e-step-${process.env.E2E_PORT ?? 8799}`);
let lastStep = -1;

function spentStep(): number {
  try {
    return Math.max(lastStep, Number(readFileSync(STEP_FILE, 'utf8')) || -1);
  } catch {
    return lastStep;
  }
}

/**
 * The authenticator code of the demo employee, of a time step later than the last one used:
 * the server takes each step's code once, and one run signs in several times.
 */
export async function freshCode(page: Page): Promise<string> {
  const spent = spentStep();
  while (Math.floor(Date.now() / STEP_MS) <= spent) await page.waitForTimeout(250);
  const now = Date.now();
  lastStep = Math.floor(now / STEP_MS);
  writeFileSync(STEP_FILE, String(lastStep));
  return authenticator.clone({ epoch: now }).generate(employee.totpSecret);
}

export async function openPreview(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByText('turnora', { exact: true })).toBeVisible();
}

/** From the sign-in card to the company picker, through the authenticator code step. */
export async function signIn(page: Page): Promise<void> {
  await page.getByLabel('Email', { exact: true }).fill(employee.email);
  await page.getByLabel('Palavra-passe', { exact: true }).fill(employee.password);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  const code = page.getByLabel('Código de autenticação', { exact: true });
  await expect(code).toBeVisible();
  await expectAccessible(page, 'second factor');
  await code.fill(await freshCode(page));
  await page.getByRole('button', { name: 'Confirmar e entrar', exact: true }).click();
  await expect(page.getByText('Escolhe a empresa', { exact: true })).toBeVisible();
}

/** Chooses a company in the picker and waits for its Today tab. */
export async function chooseCompany(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name, exact: true }).click();
  await expectToday(page, name);
}

/** The title block of the main frame shows this tab's title; every tab reached is checked. */
export async function expectTitle(page: Page, title: string): Promise<void> {
  await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
  // The screen is scanned once its load has ended (the bottom bar is disabled while a step
  // runs): mid-load every control of a long screen is disabled and the content area alone is
  // left to scroll, which the scan would count against the screen.
  await expect(page.getByRole('tab').first()).toBeEnabled();
  await expectAccessible(page, title);
}

export async function expectToday(page: Page, company: string): Promise<void> {
  await expectTitle(page, 'Hoje');
  await expect(page.getByText(company, { exact: true })).toBeVisible();
  // The employee's name stands under the title only once Today has loaded.
  await expect(page.getByText(employee.name, { exact: true })).toBeVisible();
}

export async function openArea(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'A tua área', exact: true }).click();
  await expectTitle(page, 'A tua área');
  await expect(page.getByRole('button', { name: 'Terminar sessão', exact: true })).toBeVisible();
}

/** The calendar date (DD/MM/YYYY) and minute (HH:MM) of an instant in a time zone. */
export function inZone(instant: number, timeZone: string): { date: string; minute: string } {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(new Date(instant));
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    parts.find((p) => p.type === type)?.value ?? '';
  return {
    date: `${part('day')}/${part('month')}/${part('year')}`,
    minute: `${part('hour')}:${part('minute')}`,
  };
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The confirmation banner of a punch made between two instants, in the company's zone: any
 * minute of that span (the server stamps the time), any second.
 */
export function confirmationPattern(from: number, to: number, timeZone: string): RegExp {
  const choices = new Set<string>();
  for (let at = from - 60_000; at <= to + 60_000; at += 30_000) {
    const { date, minute } = inZone(at, timeZone);
    choices.add(`${escape(minute)}:\\d{2} de ${escape(date)}`);
  }
  return new RegExp(`^Marcação confirmada às (${[...choices].join('|')})\\.$`);
}

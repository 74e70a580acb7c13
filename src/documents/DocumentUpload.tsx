/*
 * Draws the upload form and looks after the one file chosen in it, from the picker's copy to its
 * deletion. Choosing, sending and refreshing run through `perform`, which is handed in and reports
 * what they throw. The copy's address lives in a ref beside the state, so replacing, closing,
 * sending or unmounting can each delete it once. A send raises `needsRefresh` before the request,
 * and only a success, a 4xx answer or a reloaded list lowers it, which keeps a document of unknown
 * outcome from being sent twice. Justification mode uses the same path with a day and a reason
 * instead of a title and dates.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ApiError } from '../core/api';
import type { PickedDocument } from '../platform/types';
import { fieldErrorsOf, NO_FIELD_ERRORS, withoutFields } from '../root/fieldErrors';
import { scopedOptions } from '../root/model';
import type { BoundDocumentUpload, MonthDay } from '../root/upload';
import Action from '../ui/Action';
import { isoDateInZone } from '../ui/dates';
import { colors, radius, spacing, fonts } from '../ui/theme';
import { MAX_UPLOAD_BYTES, TOO_LARGE, UPLOAD_TYPES, buildForm, uploadParts } from './upload';
import Card from '../ui/Card';
import { useRevealOnShow } from '../ui/reveal';
import JustificationDays from './JustificationDays';
import { DateInput, Input } from './UploadInputs';
import { heading } from '../ui/heading';

/**
 * A single shared array, so a missing prop gives the same value at each drawing instead of a new
 * empty list.
 */
const NO_DAYS: MonthDay[] = [];

/** The one form that sends a file to the company: a document, or an absence justification. */
export default function DocumentUpload(props: BoundDocumentUpload) {
  const { session, busy, online, perform, categories, services } = props;
  const justification = props.justification === true;
  const eligibleDays = props.eligibleDays ?? NO_DAYS;
  const held = props.heldDays ?? NO_DAYS;
  const { month, changeMonth } = props;

  // A handed-over day opens the form at once. Both this and the date below read `initialDate` only
  // when the form mounts; a later change of the prop does not move them.
  const [formOpen, setFormOpen] = useState(() => Boolean(props.initialDate));
  // Null until a category is pressed, even when there is just one to choose from.
  const [categoryId, setCategoryId] = useState<number | null>(null);
  const [titleText, setTitleText] = useState('');
  const [dateText, setDateText] = useState(() => props.initialDate ?? '');
  const [expiryText, setExpiryText] = useState('');
  const [notesText, setNotesText] = useState('');
  const [chosenFile, setChosenFile] = useState<PickedDocument | null>(null);
  // Read by the cleanup at once, whatever the last drawing saw.
  const chosenFileUri = useRef<string | null>(null);
  // Lets a pick that is still waiting for the picker find out that the form has gone.
  const mounted = useRef(true);
  const [statusMessage, setStatusMessage] = useState('');
  const statusRef = useRevealOnShow<Text>(statusMessage);
  // True while it is unknown whether the last send was recorded; it blocks both sending and
  // opening the form.
  const [needsRefresh, setNeedsRefresh] = useState(false);
  // The fields a refused send named, each marked until it changes.
  const [fieldErrors, setFieldErrors] = useState(NO_FIELD_ERRORS);
  // Builds a change handler that stores the text and drops the mark of that one field. With
  // 'title', typing a new title clears the title's message and leaves a message on `document_date`
  // standing.
  const edited =
    (field: string, set: (text: string) => void) =>
    (text: string): void => {
      set(text);
      setFieldErrors((errors) => withoutFields(errors, field));
    };

  // Long-running work outlives the drawing that started it. Reading the props through this ref
  // gives it the current services and callbacks, not those from when the button was pressed.
  const latest = useRef(props);
  // Without a dependency list this runs after each drawing, so the ref does not fall behind the
  // props.
  useLayoutEffect(() => {
    latest.current = props;
  });

  // Starts the deletion without waiting. A failure is swallowed, since nobody waits for this
  // promise and a leftover copy should not disturb the form.
  const forget = (uri: string) => {
    latest.current.services.files.delete(uri).catch(() => undefined);
  };

  // Empties the ref before deleting, so a later call or the unmount cleanup finds null and does
  // not delete the same copy again.
  const discardFile = () => {
    const uri = chosenFileUri.current;
    chosenFileUri.current = null;
    setChosenFile(null);
    if (uri) forget(uri);
  };

  // The flag is set again in the body, not just at creation, because React may run the cleanup and
  // then the effect once more in development.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      const uri = chosenFileUri.current;
      chosenFileUri.current = null;
      if (uri) forget(uri);
    };
    // The cleanup reads the refs; it belongs to the form's whole life.
  }, []);

  const blocked = busy || !online;
  // The typed date counts only if it is among the offered days. When the offered days change and
  // no longer hold it, this becomes null and sending is blocked.
  const chosenDay = eligibleDays.find((day) => day.date === dateText) ?? null;
  // A handed-over day that is not offered because it is already justified: say so, not nothing.
  const heldDay =
    justification && chosenDay === null && dateText !== ''
      ? held.find((day) => day.date === dateText)
      : undefined;
  const zone = session.company?.timezone ?? 'Europe/Lisbon';

  const chooseFile = () =>
    perform(async () => {
      const { files, picker } = latest.current.services;
      const picked = await picker.pick(UPLOAD_TYPES);
      // A cancelled picker ends here, before anything is touched, so the earlier file stays
      // chosen.
      if (!picked) return;
      // The form went away while the picker was open: nothing will use this copy.
      if (!mounted.current) return forget(picked.uri);
      // A failed look at the copy counts as a missing file and leads to the same refusal.
      const info = await files.info(picked.uri).catch(() => ({ exists: false }) as const);
      const size = 'size' in info ? info.size : undefined;
      // The comparison is strict, so a file of exactly the limit passes and one byte more is
      // refused.
      if (
        !info.exists ||
        ('isDirectory' in info && info.isDirectory) ||
        (size ?? 0) > MAX_UPLOAD_BYTES
      ) {
        // Deletes the refused copy only; the ref and the state still point at the file chosen
        // before.
        await files.delete(picked.uri).catch(() => undefined);
        throw new Error(TOO_LARGE);
      }
      // Must come before the ref is overwritten: it deletes whatever the ref names, which after
      // the next line would be the new copy.
      discardFile();
      chosenFileUri.current = picked.uri;
      setChosenFile(picked);
    });

  const submit = () =>
    perform(async () => {
      // Repeats the button's conditions at the moment the work runs, and gives the code below a
      // file and a category that are not null.
      if (!chosenFile || categoryId === null || (justification && !chosenDay)) return;
      const { request, files } = latest.current.services;
      // Built before the refresh flag is raised: if preparing the form fails, nothing has been
      // sent and no look at the list is needed.
      const form = await buildForm(
        uploadParts({
          justification,
          categoryId,
          file: chosenFile,
          titleText,
          dateText,
          expiryText,
          notesText,
        }),
        files,
      );
      // Raised before the request, so that a dropped connection or a 5xx leaves it standing
      // without any code of its own.
      setNeedsRefresh(true);
      setStatusMessage('');
      setFieldErrors(NO_FIELD_ERRORS);
      try {
        const answer = await request(justification ? '/justifications' : '/documents', {
          ...scopedOptions(session),
          method: 'POST',
          form,
        });
        // Runs before the form is cleared. If it throws, the catch below is reached with the
        // inputs and the refresh flag still in place.
        latest.current.onSubmitted(answer);
        setNeedsRefresh(false);
        setFormOpen(false);
        setTitleText('');
        setNotesText('');
        setDateText('');
        setExpiryText('');
        setCategoryId(null);
        setStatusMessage(
          justification
            ? 'Justificação enviada. A assiduidade só será alterada após validação.'
            : 'Documento enviado para a empresa.',
        );
        // The copy is given up only after a success; a failed send keeps it, so the employee need
        // not pick the file again.
        discardFile();
      } catch (error) {
        setFieldErrors(fieldErrorsOf(error));
        // Refused by the server: nothing was recorded, so the form may be sent again.
        if (error instanceof ApiError && error.status >= 400 && error.status <= 499) {
          setNeedsRefresh(false);
        }
        // Thrown on so that `perform` still sees the failure; this block only settles the form's
        // own state.
        throw error;
      }
    });

  const refresh = () =>
    perform(async () => {
      // The flag falls only after the reload has succeeded. If the reload throws, the next line is
      // skipped and the card stays.
      await latest.current.onRefresh();
      setNeedsRefresh(false);
    });

  // Gives up the file but keeps the texts, the category and any field marks, so they are back when
  // the form is opened again.
  const closeForm = () => {
    setFormOpen(false);
    discardFile();
  };

  // The reason is counted after trimming: 'abcd ' has four characters left and is too short. A
  // document needs only a title that is not blank.
  const notesReady = justification
    ? notesText.trim().length >= 5 && chosenDay !== null
    : titleText.trim() !== '';
  const sendDisabled = blocked || needsRefresh || !chosenFile || categoryId === null || !notesReady;
  // A function, so the date inputs can ask for the company's day when they need it, even if
  // midnight has passed since the last drawing.
  const today = () => isoDateInZone(services.now(), zone);
  // The current month of the company's zone, as the month calendar counts it.
  const thisMonth = today().slice(0, 7);

  return (
    <View style={styles.column}>
      {statusMessage ? (
        <Text
          ref={statusRef}
          style={styles.status}
          {...heading(2)}
          accessibilityLiveRegion="polite"
        >
          {statusMessage}
        </Text>
      ) : null}
      {needsRefresh ? (
        <View style={styles.warning}>
          <Text style={styles.warningText}>
            Confirma na lista se o envio ficou registado antes de tentar novamente.
          </Text>
          <Action title="Atualizar lista" disabled={blocked} onPress={() => void refresh()} />
        </View>
      ) : null}
      {!formOpen ? (
        <Action
          title={justification ? 'Justificar falta' : 'Enviar documento'}
          main
          disabled={blocked || needsRefresh}
          onPress={() => {
            // Opening the form again also clears the message of the previous send, which would
            // otherwise stand above a new, unsent form.
            setFormOpen(true);
            setStatusMessage('');
          }}
        />
      ) : (
        <Card compact>
          <Text style={styles.heading} {...heading(2)}>
            {justification ? 'Justificar falta' : 'Enviar documento'}
          </Text>
          {categories.length === 0 ? (
            <Text style={styles.muted}>
              A empresa ainda não tem categorias disponíveis para o envio de documentos.
            </Text>
          ) : null}
          <Text style={styles.label}>Categoria do documento</Text>
          {categories.map((category) => (
            <Action
              key={category.id}
              title={category.id === categoryId ? `✓ ${category.name}` : category.name}
              selected={category.id === categoryId}
              disabled={busy}
              onPress={() => setCategoryId(category.id)}
            />
          ))}
          {!justification ? (
            <>
              <Text style={styles.label}>Título</Text>
              <Input
                label="Título do documento"
                value={titleText}
                onChange={edited('title', setTitleText)}
                error={fieldErrors.title}
                maxLength={180}
                placeholder="Ex.: Declaração"
                busy={busy}
              />
            </>
          ) : null}
          <Text style={styles.label}>
            {justification ? 'Dia da falta' : 'Data do documento (opcional)'}
          </Text>
          {justification ? (
            <JustificationDays
              month={month}
              thisMonth={thisMonth}
              changeMonth={changeMonth}
              eligibleDays={eligibleDays}
              chosenDay={chosenDay}
              heldDay={heldDay}
              busy={busy}
              blocked={blocked}
              choose={setDateText}
            />
          ) : (
            <>
              <DateInput
                label="Data do documento"
                calendarLabel="Escolher data do documento"
                value={dateText}
                onChange={edited('document_date', setDateText)}
                error={fieldErrors.document_date}
                today={today}
                pick={services.datePicker.pick}
                busy={busy}
              />
              <Text style={styles.label}>Validade (opcional)</Text>
              <DateInput
                label="Validade do documento"
                calendarLabel="Escolher validade do documento"
                value={expiryText}
                onChange={edited('expires_at', setExpiryText)}
                error={fieldErrors.expires_at}
                today={today}
                pick={services.datePicker.pick}
                busy={busy}
              />
            </>
          )}
          <Text style={styles.label}>
            {justification ? 'Motivo da falta' : 'Observações (opcional)'}
          </Text>
          <Input
            label={justification ? 'Motivo da falta' : 'Observações do documento'}
            value={notesText}
            onChange={edited(justification ? 'employee_notes' : 'description', setNotesText)}
            error={justification ? fieldErrors.employee_notes : fieldErrors.description}
            maxLength={2000}
            placeholder={
              justification
                ? 'Explica o motivo (pelo menos 5 caracteres)'
                : 'Informações adicionais'
            }
            multiline
            busy={busy}
          />
          <Text style={styles.muted}>PDF, Word, JPG ou PNG · até 20 MB</Text>
          {chosenFile ? <Text style={styles.fileName}>{chosenFile.name}</Text> : null}
          <Action
            title={chosenFile ? 'Trocar ficheiro' : 'Escolher ficheiro'}
            disabled={blocked}
            onPress={() => void chooseFile()}
          />
          <Action
            title={busy ? 'Aguarda…' : 'Enviar'}
            main
            disabled={sendDisabled}
            onPress={() => void submit()}
          />
          <Action title="Fechar formulário" disabled={busy} onPress={closeForm} />
        </Card>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: spacing.md },
  heading: { color: colors.text, ...fonts.heading, fontWeight: '700' },
  status: { color: colors.successText, ...fonts.body, fontWeight: '700' },
  warning: {
    backgroundColor: colors.warningBackground,
    borderRadius: radius.md,
    padding: spacing.md,
    gap: spacing.sm,
  },
  warningText: { color: colors.warningText, ...fonts.small },
  label: { color: colors.text, ...fonts.small, fontWeight: '600', marginTop: spacing.xs },
  muted: { color: colors.muted, ...fonts.small },
  fileName: { color: colors.text, ...fonts.small, fontWeight: '600' },
});

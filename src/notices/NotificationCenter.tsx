/*
 * Draws the notices with their filter, search and paging, and below them the preferences. Server
 * calls run as steps handed to perform, and a step reads the state it needs from the latest ref
 * when it runs, not when it was created. Lists arrive through load, which replaces the list on
 * page 1 and extends it on later pages. The typed search and the search the list was loaded with
 * are kept apart, and each step has to pick the right one.
 */
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { scopedOptions, type EmbeddedViewProps } from '../root/model';
import { parse } from '../root/schema';
import Action from '../ui/Action';
import Segmented, { Segment } from '../ui/Segmented';
import { colors, radius, spacing, inputBox, fonts } from '../ui/theme';
import { notificationDestination } from './destination';
import { BlockedContext } from './blocked';
import NoticeCard, { type NoticeCardProps } from './NoticeCard';
import PreferencesCard from './PreferencesCard';
import {
  notificationListSchema,
  notificationPreferencesSchema,
  type NotificationItem,
  type NotificationList,
  type NotificationPreferences,
} from './records';
import EmptyState from '../ui/EmptyState';
import WindowedList from '../ui/WindowedList';
import { appendNew } from '../root/paging';

export type NoticeFilter = 'all' | 'unread' | 'read';

/**
 * The value goes to the server as the status parameter, the label is what is shown, and the order
 * here is the order on screen.
 */
const FILTERS: { value: NoticeFilter; label: string }[] = [
  { value: 'all', label: 'Todas' },
  { value: 'unread', label: 'Por ler' },
  { value: 'read', label: 'Lidas' },
];

/**
 * The three open callbacks run after a notice has been marked read and the list reloaded, never
 * before.
 */
export type NotificationCenterProps = EmbeddedViewProps & {
  openDocuments: () => void;
  openCorrection: (id: number) => void;
  openPunch: () => void;
};

/**
 * One shared array: a new [] at each drawing would count as a changed prop and defeat the memo of
 * NoticeList.
 */
const NO_NOTICES: readonly NotificationItem[] = [];

/** The cards, keyed by id; skipped while only the busy or online state changes. */
const NoticeList = memo(function NoticeList({
  notices,
  zone,
  onMark,
  onFollow,
}: Omit<NoticeCardProps, 'notice'> & { notices: readonly NotificationItem[] }) {
  // Keeps its identity until the zone or a callback changes, so the list is not handed a new
  // renderItem at each drawing.
  const card = useCallback(
    (notice: NotificationItem) => (
      <NoticeCard notice={notice} zone={zone} onMark={onMark} onFollow={onFollow} />
    ),
    [zone, onMark, onFollow],
  );
  return (
    <WindowedList
      items={notices}
      keyOf={noticeId}
      renderItem={card}
      gap={spacing.md}
      estimate={190}
    />
  );
});

/**
 * Declared after NoticeList but read only when that draws, by which time the module has run. Being
 * outside the component, it stays the same function.
 */
const noticeId = (notice: NotificationItem) => notice.id;

/** The in-app notices, filtered and searched page by page, and the notification preferences. */
export default function NotificationCenter(props: NotificationCenterProps) {
  const { session, busy, online, revision, perform } = props;
  const zone = session.company?.timezone ?? 'Europe/Lisbon';
  // Null means that no list is loaded, which differs from a loaded list without rows: the summary
  // and the empty notice are drawn for the latter alone.
  const [notificationList, setNotificationList] = useState<NotificationList | null>(null);
  const [preferences, setPreferences] = useState<NotificationPreferences | null>(null);
  const [filter, setFilter] = useState<NoticeFilter>('all');
  const [searchText, setSearchText] = useState('');
  // The search that the list on screen was loaded with; searchText runs ahead of it while the user
  // types.
  const [appliedSearch, setAppliedSearch] = useState('');
  const [loadedPage, setLoadedPage] = useState(1);
  const blocked = busy || !online;

  // Steps and the memoised cards' callbacks read the latest drawing's values through here.
  const latest = useRef({ props, filter, searchText, appliedSearch, loadedPage, preferences });
  // Without a dependency list this runs after each commit, before the screen is painted, so the
  // ref is up to date by the time the user can press something.
  useLayoutEffect(() => {
    latest.current = { props, filter, searchText, appliedSearch, loadedPage, preferences };
  });

  // A failed request or an answer that does not fit the schema throws before any state is set, so
  // the list, page number and applied search keep their values.
  const load = useCallback(async (status: NoticeFilter, search: string, page = 1) => {
    const { request, session: current } = latest.current.props;
    const answer = parse(
      notificationListSchema,
      await request('/notifications', {
        ...scopedOptions(current),
        query: [
          ['status', status],
          ['search', search],
          ['page', page],
        ],
      }),
    );
    // For a later page the count and links come from the new answer, while the rows are the shown
    // ones extended by appendNew. The updater form also sees a list emptied just before.
    setNotificationList((shown) =>
      page === 1 || !shown ? answer : { ...answer, data: appendNew(shown.data, answer.data) },
    );
    setLoadedPage(page);
    // Later pages are asked for with the applied search already, so page 1 is the one moment when
    // it can change.
    if (page === 1) setAppliedSearch(search);
  }, []);

  /** Empties the list, then loads page 1 of a new list with the search as typed. */
  const reloadFresh = useCallback(
    (status: NoticeFilter) =>
      perform(async () => {
        // Done inside the step, so a dropped step leaves the list alone. If the load then fails,
        // the list stays empty.
        setNotificationList(null);
        await load(status, latest.current.searchText);
      }),
    [perform, load],
  );

  // Runs on mount and at each new revision. The preferences come second in the same step, so a
  // failed list load leaves them unasked.
  useEffect(() => {
    void perform(async () => {
      const { filter: status, searchText: search, props: current } = latest.current;
      setNotificationList(null);
      await load(status, search);
      const answer = await current.request(
        '/notification-preferences',
        scopedOptions(current.session),
      );
      setPreferences(parse(notificationPreferencesSchema, answer));
    });
    // A new revision is the one reason to reload; the step reads everything else when it runs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [revision]);

  const mark = useCallback(
    async (notice: NotificationItem, read: boolean, follow: boolean) => {
      // Set as the last act of the step, so it is true only when both the PATCH and the reload
      // went through.
      let done = false;
      await latest.current.props.perform(async () => {
        const { props: current, filter: status, appliedSearch: search } = latest.current;
        await current.request(`/notifications/${notice.id}/${read ? 'read' : 'unread'}`, {
          ...scopedOptions(current.session),
          method: 'PATCH',
        });
        // Loads page 1 again with the applied search. With three pages on screen, the list
        // therefore shrinks to the first one after a marking.
        await load(status, search);
        done = true;
      });
      // A failed or dropped step follows nothing; the tab change is a step of its own.
      if (!done || !follow) return;
      // Null, for an unknown action or an unusable correction id, matches none of the branches
      // below, so the notice is just marked.
      const destination = notificationDestination(notice);
      // Read again after the wait, since the props may have changed while the step ran.
      const { openCorrection, openDocuments, openPunch } = latest.current.props;
      if (destination?.tab === 'corrections') openCorrection(destination.id);
      else if (destination?.tab === 'documents') openDocuments();
      else if (destination?.tab === 'punch') openPunch();
    },
    [load],
  );

  const onMark = useCallback(
    (notice: NotificationItem, read: boolean) => void mark(notice, read, false),
    [mark],
  );
  const onFollow = useCallback((notice: NotificationItem) => void mark(notice, true, true), [mark]);

  const search = () => {
    // The keyboard's search key is "Pesquisar" too, and likewise does nothing while blocked.
    if (!blocked) void reloadFresh(filter);
  };

  const chooseFilter = (value: NoticeFilter) => {
    setFilter(value);
    // The value is passed along because latest holds the previous filter until the next commit,
    // and the step may start before that.
    void reloadFresh(value);
  };

  // Starts a new list, so it takes the typed search, unlike mark, which keeps the applied one.
  const markAll = () =>
    void perform(async () => {
      const { props: current, filter: status, searchText: search } = latest.current;
      await current.request('/notifications/read-all', {
        ...scopedOptions(current.session),
        method: 'PATCH',
      });
      await load(status, search);
    });

  const showMore = () =>
    void perform(async () => {
      // The page number moves on only after a successful load, so pressing again after a failure
      // asks for the same page.
      const { filter: status, appliedSearch: search, loadedPage: page } = latest.current;
      await load(status, search, page + 1);
    });

  const changePreference = (field: 'email_enabled' | 'punch_reminders_enabled', value: boolean) =>
    void perform(async () => {
      const { props: current, preferences: stored } = latest.current;
      if (!stored) return;
      // Both choices are sent, with the changed one written last so that it wins. Stored true and
      // false with email_enabled set to false gives false and false.
      const body = {
        email_enabled: stored.email_enabled,
        punch_reminders_enabled: stored.punch_reminders_enabled,
        [field]: value,
      };
      await current.request('/notification-preferences', {
        ...scopedOptions(current.session),
        method: 'PUT',
        body,
      });
      // Reached only if the PUT did not throw, so a refused change leaves the switch where it was.
      setPreferences((shown) => (shown ? { ...shown, [field]: value } : shown));
    });

  // The 0 is just a stand-by before the first load; the places that use it below also check that a
  // list exists.
  const unreadCount = notificationList?.unread_count ?? 0;
  const next = notificationList?.links.next;
  return (
    <View style={styles.column}>
      {notificationList ? (
        <Text style={styles.summary}>
          {unreadCount === 0
            ? 'Tudo em dia. Não tens notificações por ler.'
            : `${unreadCount} por ler`}
        </Text>
      ) : null}
      <Segmented>
        {FILTERS.map(({ value, label }) => (
          <Segment key={value}>
            <Action
              title={value === filter ? `✓ ${label}` : label}
              selected={value === filter}
              disabled={blocked}
              onPress={() => chooseFilter(value)}
            />
          </Segment>
        ))}
      </Segmented>
      <TextInput
        style={styles.search}
        accessibilityLabel="Pesquisar notificações"
        placeholder="Pesquisar notificações"
        placeholderTextColor={colors.muted}
        value={searchText}
        onChangeText={setSearchText}
        maxLength={100}
        autoCorrect={false}
        returnKeyType="search"
        onSubmitEditing={search}
      />
      <Action title="Pesquisar" disabled={blocked} onPress={search} />
      {notificationList && unreadCount !== 0 ? (
        <Action title="Marcar todas como lidas" disabled={blocked} onPress={markAll} />
      ) : null}
      {notificationList && notificationList.data.length === 0 ? (
        <EmptyState text="Não há notificações com estes filtros." />
      ) : null}
      <BlockedContext.Provider value={blocked}>
        <NoticeList
          notices={notificationList?.data ?? NO_NOTICES}
          zone={zone}
          onMark={onMark}
          onFollow={onFollow}
        />
      </BlockedContext.Provider>
      {next ? <Action title="Ver mais" disabled={blocked} onPress={showMore} /> : null}
      {preferences ? (
        <PreferencesCard
          preferences={preferences}
          blocked={blocked}
          onEmail={(value) => changePreference('email_enabled', value)}
          onReminders={(value) => changePreference('punch_reminders_enabled', value)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: spacing.md },
  summary: { color: colors.text, ...fonts.body, fontWeight: '600' },
  search: { ...inputBox, borderRadius: radius.md, minHeight: 44 },
  muted: { color: colors.muted, ...fonts.body },
});

/*
 * Draws the roster import as one sheet whose body follows state.phase, from choosing a file
 * through the preview and the run to the results. The steps hold no import data: they read the
 * state handed in and call the importer, whose new state comes back through the props. Only the
 * chosen preview tab and the run's clock live here, so closing the sheet loses those two and
 * nothing of the import. Row lists and counts are worked out in importView from the preview and
 * the outcomes, and the registry's profiles add how far the e-mails have got.
 */
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { UserProfile } from '@/data/records';
import { formatNumber } from '@/i18n';
import { useLanguage } from '@/i18n/useLanguage';
import { Button, Card, colors, PressBtn, radius, rSize, ScreenHeader, TabRow, type } from '@/ui';

import { CountTile } from '../CountTile';

import {
  allOutcomes,
  formatDuration,
  progressFigures,
  type RosterImport,
  type RosterImportState,
} from './rosterImport';
import {
  mailProgress,
  outcomeCounts,
  outcomeItems,
  registeredItems,
  rejectedItems,
  validItems,
} from './importView';
import { OutcomeList } from './OutcomeList';
import { MAX_ROSTER_ROWS } from './rosterCsv';

export interface RosterImportSheetProps {
  /**
   * Takes the commands of all the steps; the sheet never changes the import's state itself.
   */
  importer: RosterImport;
  /**
   * The phase picks the step, but preview and progress can still be missing, so the steps that
   * need them check first.
   */
  state: RosterImportState;
  /**
   * Only hides the sheet. It neither cancels a run nor clears its results.
   */
  onClose: () => void;
  /** The registry's live profiles: they tell which credentials e-mails have gone out. */
  students?: readonly UserProfile[];
}

/** The import sheet: choose a file, check the preview, follow the run, take the results. */
export function RosterImportSheet({ importer, state, onClose, students }: RosterImportSheetProps) {
  const { t } = useLanguage();
  // The last branch tests no phase, so whatever is not choose, reading, preview or running is
  // drawn as results; a new phase needs its own branch above it.
  return (
    <View style={styles.sheet}>
      <ScreenHeader
        variant="activity"
        title={t('adminScreens.import.sheetLabel')}
        onBack={onClose}
        backKind="close"
        color={colors.accent}
      />
      {state.phase === 'choose' || state.phase === 'reading' ? (
        <ChooseStep importer={importer} reading={state.phase === 'reading'} />
      ) : state.phase === 'preview' ? (
        <PreviewStep importer={importer} state={state} />
      ) : state.phase === 'running' ? (
        <RunStep importer={importer} state={state} students={students} />
      ) : (
        <DoneStep
          importer={importer}
          state={state}
          students={students}
          onDone={() => {
            // Done is the one way out that also resets the importer. The header's close button
            // calls onClose alone, so results left that way are still there when the sheet is
            // opened again.
            importer.reset();
            onClose();
          }}
        />
      )}
    </View>
  );
}

/**
 * Serves two phases, so the card stays in place while a chosen file is read and only the button
 * turns busy.
 */
function ChooseStep({ importer, reading }: { importer: RosterImport; reading: boolean }) {
  const { t } = useLanguage();
  return (
    <View style={styles.body}>
      <Card style={styles.card}>
        <Text style={styles.cardIcon}>📄</Text>
        <Text style={styles.cardTitle}>{t('adminScreens.importSheet.chooseTitle')}</Text>
        <Text style={styles.cardText}>{t('adminScreens.importSheet.columns')}</Text>
        <Text style={styles.cardText}>
          {t('adminScreens.importSheet.limits', { max: formatNumber(MAX_ROSTER_ROWS) })}
        </Text>
      </Card>
      <Button
        label={t('adminScreens.importSheet.chooseFile')}
        onPress={() => void importer.chooseFile()}
        busy={reading}
        stretch
      />
    </View>
  );
}

/**
 * The valid and rejected tabs are drawn even at zero, while 'registered' gets a tab only when the
 * preview holds such rows.
 */
type PreviewTab = 'valid' | 'rejected' | 'registered';

/**
 * Shows one group of the checked rows at a time. Nothing is registered from here until startImport
 * is pressed, and choosing another file is offered even when no row is valid.
 */
function PreviewStep({ importer, state }: { importer: RosterImport; state: RosterImportState }) {
  const preview = state.preview;
  // The rows that need fixing come first, each with all its problems.
  const { t, language } = useLanguage();
  // The function runs once, when the step mounts: 3 rejected rows open the rejected tab, none
  // opens the valid one. Later renders leave the administrator's own choice alone.
  const [tab, setTab] = useState<PreviewTab>(() =>
    preview && preview.rejected.length > 0 ? 'rejected' : 'valid',
  );
  // The items carry finished texts, so the language is a dependency too; without it a language
  // switch would leave the old wording in the list.
  const items = useMemo(
    () =>
      preview
        ? tab === 'valid'
          ? validItems(preview, language)
          : tab === 'rejected'
            ? rejectedItems(preview, language)
            : registeredItems(preview, language)
        : [],
    [preview, tab, language],
  );
  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on every render.
  if (!preview) return null;
  // Besides filling its tile, this count disables the import button at zero. The note about a
  // partial import appears only when both this and the rejected count are above zero.
  const valid = preview.valid.length;
  // One text for the label and the button, so a single student is not named "Students".
  const importLabel = t('adminScreens.importSheet.importCount', { count: valid });
  // Counts rows, not problems: one row with three problems adds 1.
  const rejected = preview.rejected.length;
  // The rows tile is the sum of the three groups, so 40 valid, 3 rejected and 2 known show 45. A
  // known count above zero also changes the text of an empty valid tab, from no valid rows to all
  // rows known.
  const known = preview.registered.length;
  return (
    <View style={styles.flex}>
      <View style={styles.top}>
        <Text style={styles.fileName} numberOfLines={1}>
          📄 {preview.fileName}
        </Text>
        <View style={styles.tiles}>
          <CountTile
            compact
            label={t('adminScreens.importSheet.valid')}
            figure={valid}
            ink={colors.accent}
            fill={colors.accentSoft}
          />
          <CountTile
            compact
            label={t('adminScreens.importSheet.rejected')}
            figure={rejected}
            ink={colors.danger}
            fill={colors.dangerSoft}
          />
          <CountTile
            compact
            label={t('adminScreens.importSheet.known')}
            figure={known}
            ink={colors.textSoft}
            fill={colors.surface}
          />
          <CountTile
            compact
            label={t('adminScreens.import.rows')}
            figure={valid + rejected + known}
            ink={colors.info}
            fill={colors.infoSoft}
          />
        </View>
      </View>
      <TabRow
        tabs={[
          { key: 'valid', label: t('adminScreens.importSheet.validTab', { n: valid }) },
          {
            key: 'rejected',
            label: t('adminScreens.importSheet.rejectedTab', { n: rejected }),
            color: colors.danger,
          },
          ...(known > 0
            ? [
                {
                  key: 'registered' as const,
                  label: t('adminScreens.importSheet.knownTab', { n: known }),
                },
              ]
            : []),
        ]}
        selected={tab}
        onSelect={setTab}
      />
      <View style={styles.flex}>
        {items.length === 0 ? (
          <Text style={styles.none}>
            {tab === 'valid'
              ? known > 0
                ? t('adminScreens.importSheet.allKnown')
                : t('adminScreens.importSheet.noneValid')
              : t('adminScreens.importSheet.allValid')}
          </Text>
        ) : (
          <OutcomeList items={items} testID={`preview-${tab}`} />
        )}
      </View>
      <View style={styles.footer}>
        <Text style={styles.footNote}>
          {rejected > 0 && valid > 0
            ? t('adminScreens.importSheet.registersSome', { count: valid, rejected })
            : t('adminScreens.importSheet.nothingYet')}
        </Text>
        <Button
          label={importLabel}
          onPress={() => void importer.startImport()}
          disabled={valid === 0}
          stretch
        />
        <Button
          label={t('adminScreens.importSheet.another')}
          variant="secondary"
          onPress={() => void importer.chooseFile()}
          stretch
        />
      </View>
    </View>
  );
}

/** The current time, redrawn every second. */
function useNow(): number {
  const [now, setNow] = useState(() => Date.now());
  // The empty dependency list starts a single timer per mount; without it each tick's redraw would
  // tear the timer down and start another.
  useEffect(() => {
    // Reads the clock again instead of adding 1000, so a late or skipped tick corrects itself at
    // the next one.
    const timer = setInterval(() => setNow(Date.now()), 1000);
    // Stops the ticking when the step goes away; otherwise each reopening of the sheet during a
    // run would leave one more timer behind.
    return () => clearInterval(timer);
  }, []);
  return now;
}

/** "✉️ Login e-mails sent: 12 of 30", and those that failed for good. */
function MailLine({
  state,
  students,
}: {
  state: RosterImportState;
  students: readonly UserProfile[] | undefined;
}) {
  const { t } = useLanguage();
  // Three handed-over e-mails with one profile marked sent and one marked failed read as 1 of 3,
  // plus a line for the 1 failure. The memo spares a recount on the redraws that the run's clock
  // causes every second.
  const mails = useMemo(
    () => (students ? mailProgress(state.outcomes, students) : null),
    [state.outcomes, students],
  );
  // Null means no profiles were handed in, and a total of zero that no registered row has had its
  // e-mail taken yet. Both draw nothing, which avoids a line saying 0 of 0.
  if (!mails || mails.total === 0) return null;
  return (
    <>
      <Text style={styles.cardText} testID="import-mails-sent">
        {t('adminScreens.importSheet.mailsSent', { sent: mails.sent, total: mails.total })}
      </Text>
      {mails.failed > 0 ? (
        <Text style={styles.mailFailed}>
          {t('adminScreens.importSheet.mailsFailed', { count: mails.failed })}
        </Text>
      ) : null}
    </>
  );
}

function RunStep({
  importer,
  state,
  students,
}: {
  importer: RosterImport;
  state: RosterImportState;
  students: readonly UserProfile[] | undefined;
}) {
  // Redraws this step every second, so the elapsed time moves on even while a single row takes
  // long.
  const now = useNow();
  const { t, language } = useLanguage();
  // The memo compares the outcomes by identity, so a finished row shows up only when the state
  // brings a new array, not when a row is pushed into the old one.
  const items = useMemo(
    () => outcomeItems(state.outcomes, language, students),
    [state.outcomes, language, students],
  );
  // Covers the run's own outcomes so far; the rows turned down in the preview join the count only
  // in the results step.
  const counts = outcomeCounts(state.outcomes);
  if (!state.progress) return null;
  const figures = progressFigures(state.progress, now);
  // A fraction of 0.375 becomes 38. The bar's width, its spoken label and its accessibility value
  // all use this one rounded number, so they cannot disagree.
  const percent = Math.round(figures.fraction * 100);
  // Tests for null and not for a falsy value, so a remaining time of 0 is still shown as a time
  // and not as "estimating".
  const left =
    figures.remainingMs === null
      ? t('adminScreens.importSheet.estimating')
      : t('adminScreens.importSheet.left', { time: formatDuration(figures.remainingMs) });
  // Cancelling is a request: the step stays up with its button disabled and reading "stopping"
  // until the phase changes. The button receives importer.cancel as a bare function, so that
  // method must work without being called on the importer.
  return (
    <View style={styles.flex}>
      <View style={styles.top}>
        <Card style={styles.card}>
          <Text style={styles.cardTitle}>
            {t('adminScreens.importSheet.registering', {
              current: figures.current,
              total: figures.total,
            })}
          </Text>
          <View
            style={styles.barTrack}
            accessible
            accessibilityRole="progressbar"
            accessibilityLabel={t('adminScreens.importSheet.progress', { percent })}
            accessibilityValue={{ min: 0, max: 100, now: percent }}
          >
            <View style={[styles.barFill, { width: `${percent}%` }]} />
          </View>
          <Text style={styles.cardText}>
            {t('adminScreens.importSheet.elapsed', {
              time: formatDuration(figures.elapsedMs),
              left,
            })}
          </Text>
          <Text style={styles.cardText}>
            {t('adminScreens.importSheet.runCounts', {
              registered: counts.registered,
              failed: counts.failed,
            })}
          </Text>
          <MailLine state={state} students={students} />
          <Text style={styles.footNote}>{t('adminScreens.importSheet.goesOn')}</Text>
        </Card>
        <PressBtn
          onPress={importer.cancel}
          disabled={state.cancelRequested}
          style={[styles.cancelBtn, state.cancelRequested && styles.busy]}
          accessibilityLabel={t('adminScreens.importSheet.cancel')}
        >
          <Text style={styles.cancelText}>
            {state.cancelRequested
              ? t('adminScreens.importSheet.stopping')
              : t('adminScreens.importSheet.cancel')}
          </Text>
        </PressBtn>
      </View>
      <OutcomeList items={items} testID="run-outcomes" />
    </View>
  );
}

/**
 * Shows finished and cancelled runs alike; a single cancelled row is enough to change the title.
 */
function DoneStep({
  importer,
  state,
  onDone,
  students,
}: {
  importer: RosterImport;
  state: RosterImportState;
  onDone: () => void;
  students: readonly UserProfile[] | undefined;
}) {
  // Joins the preview's rows with the run's outcomes, so that the list accounts for more than the
  // rows the run tried. Without the memo this would be a new array on each render, and the items
  // memo below would never hold.
  const all = useMemo(
    () => (state.preview ? allOutcomes(state.preview, state.outcomes) : []),
    [state.preview, state.outcomes],
  );
  const { t, language } = useLanguage();
  const items = useMemo(() => outcomeItems(all, language, students), [all, language, students]);
  // Unsent rows are part of the registered ones, not a group beside them: 10 registered with 2
  // unsent show 10 in the summary and 2 in the warning.
  const counts = outcomeCounts(all);
  const { progress } = state;
  // The finish time stands in for the current time, so the duration stays put however long the
  // results are open. Without a finish time the start time is used, and without any progress the
  // duration is 0.
  const elapsed = progress
    ? progressFigures(progress, progress.finishedAt ?? progress.startedAt).elapsedMs
    : 0;
  // The e-mail line goes on changing here after the run is over, because it follows the students'
  // profiles and not the import's phase.
  return (
    <View style={styles.flex}>
      <View style={styles.top}>
        <Card style={styles.card}>
          <Text style={styles.cardTitle}>
            {counts.cancelled > 0
              ? t('adminScreens.importSheet.cancelled')
              : t('adminScreens.importSheet.finished')}
          </Text>
          <Text style={styles.cardText}>
            {t('adminScreens.importSheet.doneCounts', {
              registered: counts.registered,
              failed: counts.failed,
              rejected: counts.rejected,
            })}
            {counts.cancelled > 0
              ? t('adminScreens.importSheet.notImported', { n: counts.cancelled })
              : ''}
            {counts.skipped > 0 ? t('adminScreens.importSheet.skipped', { n: counts.skipped }) : ''}
          </Text>
          <Text style={styles.cardText}>
            {t('adminScreens.importSheet.took', { time: formatDuration(elapsed) })}
          </Text>
          <MailLine state={state} students={students} />
        </Card>
        {counts.unsent > 0 ? (
          <Card tone="warning" style={styles.warnBox}>
            <Text style={styles.warnText}>
              {t('adminScreens.importSheet.unsent', { count: counts.unsent })}
            </Text>
          </Card>
        ) : null}
        <View style={styles.buttonRow}>
          <Button
            label={t('adminScreens.importSheet.results')}
            accessibilityLabel={t('adminScreens.importSheet.resultsLabel')}
            onPress={() => void importer.downloadResults()}
            style={styles.flex}
          />
          <Button
            label={t('adminScreens.access.done')}
            accessibilityLabel={t('adminScreens.importSheet.done')}
            variant="secondary"
            onPress={onDone}
          />
        </View>
      </View>
      <OutcomeList items={items} testID="results" />
    </View>
  );
}

/**
 * barFill has no width of its own, since the run step sets it in percent; barTrack hides the
 * overflow to keep the fill inside the rounded ends.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: colors.background },
  flex: { flex: 1 },
  body: { padding: 16, gap: 16 },
  top: { paddingHorizontal: 16, paddingTop: 14, paddingBottom: 12, gap: 12 },
  card: { gap: 8 },
  cardIcon: { fontSize: type.icon.xl },
  cardTitle: { color: colors.text, fontSize: rSize(type.size.lead), fontWeight: '800' },
  mailFailed: { color: colors.danger, fontSize: type.size.body, fontWeight: '700' },
  cardText: {
    color: colors.textSoft,
    fontSize: type.size.body,
    lineHeight: type.lineHeight.normal,
  },
  fileName: { color: colors.text, fontSize: type.size.bodyLarge, fontWeight: '700' },
  tiles: { flexDirection: 'row', gap: 10 },
  none: {
    color: colors.textSoft,
    fontSize: type.size.body,
    textAlign: 'center',
    paddingVertical: 32,
  },
  footer: {
    padding: 16,
    gap: 10,
    borderTopWidth: 1,
    borderTopColor: colors.border,
    backgroundColor: colors.surface,
  },
  footNote: { color: colors.textSoft, fontSize: type.size.small, textAlign: 'center' },
  busy: { opacity: 0.7 },
  barTrack: {
    height: 12,
    borderRadius: radius.pill,
    backgroundColor: colors.accentSoft,
    overflow: 'hidden',
  },
  barFill: { height: '100%', borderRadius: radius.pill, backgroundColor: colors.accentMid },
  cancelBtn: {
    borderRadius: radius.md,
    backgroundColor: colors.dangerSoft,
    paddingVertical: 13,
    alignItems: 'center',
  },
  cancelText: { color: colors.danger, fontSize: type.size.bodyLarge, fontWeight: '800' },
  warnBox: { borderRadius: radius.sm, padding: 12 },
  warnText: {
    color: colors.warning,
    fontSize: type.size.label,
    fontWeight: '600',
    lineHeight: type.lineHeight.tight,
  },
  buttonRow: { flexDirection: 'row', gap: 10 },
});

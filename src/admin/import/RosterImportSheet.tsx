import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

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
  outcomeCounts,
  outcomeItems,
  registeredItems,
  rejectedItems,
  validItems,
} from './importView';
import { OutcomeList } from './OutcomeList';
import { MAX_ROSTER_ROWS } from './rosterCsv';

export interface RosterImportSheetProps {
  importer: RosterImport;
  state: RosterImportState;
  onClose: () => void;
}

/** The import sheet: choose a file, check the preview, follow the run, take the results. */
export function RosterImportSheet({ importer, state, onClose }: RosterImportSheetProps) {
  return (
    <View style={styles.sheet}>
      <ScreenHeader
        variant="activity"
        title="Import Students"
        onBack={onClose}
        backKind="close"
        color={colors.accent}
      />
      {state.phase === 'choose' || state.phase === 'reading' ? (
        <ChooseStep importer={importer} reading={state.phase === 'reading'} />
      ) : state.phase === 'preview' ? (
        <PreviewStep importer={importer} state={state} />
      ) : state.phase === 'running' ? (
        <RunStep importer={importer} state={state} />
      ) : (
        <DoneStep
          importer={importer}
          state={state}
          onDone={() => {
            importer.reset();
            onClose();
          }}
        />
      )}
    </View>
  );
}

function ChooseStep({ importer, reading }: { importer: RosterImport; reading: boolean }) {
  return (
    <View style={styles.body}>
      <Card style={styles.card}>
        <Text style={styles.cardIcon}>📄</Text>
        <Text style={styles.cardTitle}>Register a whole class from a CSV file</Text>
        <Text style={styles.cardText}>
          The first row names the columns, in any order: name, email and school name (required),
          age, gender, blood group, phone, class and section. Other columns are ignored, and rows
          whose email is already registered are skipped, so a registry export can be imported again.
        </Text>
        <Text style={styles.cardText}>
          Commas or semicolons, UTF-8 text, at most {MAX_ROSTER_ROWS.toLocaleString('en-IN')}{' '}
          students per file. You will see every row checked before anything is registered.
        </Text>
      </Card>
      <Button
        label="Choose CSV File"
        onPress={() => void importer.chooseFile()}
        busy={reading}
        stretch
      />
    </View>
  );
}

type PreviewTab = 'valid' | 'rejected' | 'registered';

function PreviewStep({ importer, state }: { importer: RosterImport; state: RosterImportState }) {
  const preview = state.preview;
  // The rows that need fixing come first, each with all its problems.
  const [tab, setTab] = useState<PreviewTab>(() =>
    preview && preview.rejected.length > 0 ? 'rejected' : 'valid',
  );
  const items = useMemo(
    () =>
      preview
        ? tab === 'valid'
          ? validItems(preview)
          : tab === 'rejected'
            ? rejectedItems(preview)
            : registeredItems(preview)
        : [],
    [preview, tab],
  );
  if (!preview) return null;
  const valid = preview.valid.length;
  // One text for the label and the button, so a single student is not named "Students".
  const importLabel = `Import ${valid} ${valid === 1 ? 'Student' : 'Students'}`;
  const rejected = preview.rejected.length;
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
            label="Valid"
            figure={valid}
            ink={colors.accent}
            fill={colors.accentSoft}
          />
          <CountTile
            compact
            label="Rejected"
            figure={rejected}
            ink={colors.danger}
            fill={colors.dangerSoft}
          />
          <CountTile
            compact
            label="Already registered"
            figure={known}
            ink={colors.textSoft}
            fill={colors.surface}
          />
          <CountTile
            compact
            label="Rows"
            figure={valid + rejected + known}
            ink={colors.info}
            fill={colors.infoSoft}
          />
        </View>
      </View>
      <TabRow
        tabs={[
          { key: 'valid', label: `Valid (${valid})` },
          { key: 'rejected', label: `Rejected (${rejected})`, color: colors.danger },
          ...(known > 0
            ? [{ key: 'registered' as const, label: `Already registered (${known})` }]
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
                ? 'Every student in this file is already registered.'
                : 'No row can be registered.'
              : 'Every row can be registered.'}
          </Text>
        ) : (
          <OutcomeList items={items} testID={`preview-${tab}`} />
        )}
      </View>
      <View style={styles.footer}>
        <Text style={styles.footNote}>
          {rejected > 0 && valid > 0
            ? `Import registers the ${valid} valid ${valid === 1 ? 'row' : 'rows'} and skips the ${rejected} rejected; nothing is registered until you press it.`
            : 'Nothing is registered until you press Import.'}
        </Text>
        <Button
          label={importLabel}
          onPress={() => void importer.startImport()}
          disabled={valid === 0}
          stretch
        />
        <Button
          label="Choose Another File"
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
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, []);
  return now;
}

function RunStep({ importer, state }: { importer: RosterImport; state: RosterImportState }) {
  const now = useNow();
  const items = useMemo(() => outcomeItems(state.outcomes), [state.outcomes]);
  const counts = outcomeCounts(state.outcomes);
  if (!state.progress) return null;
  const figures = progressFigures(state.progress, now);
  const percent = Math.round(figures.fraction * 100);
  const left =
    figures.remainingMs === null
      ? 'estimating time left…'
      : `about ${formatDuration(figures.remainingMs)} left`;
  return (
    <View style={styles.flex}>
      <View style={styles.top}>
        <Card style={styles.card}>
          <Text style={styles.cardTitle}>
            Registering row {figures.current} of {figures.total}
          </Text>
          <View
            style={styles.barTrack}
            accessible
            accessibilityRole="progressbar"
            accessibilityLabel={`Import progress: ${percent} %`}
            accessibilityValue={{ min: 0, max: 100, now: percent }}
          >
            <View style={[styles.barFill, { width: `${percent}%` }]} />
          </View>
          <Text style={styles.cardText}>
            Elapsed {formatDuration(figures.elapsedMs)} · {left}
          </Text>
          <Text style={styles.cardText}>
            ✅ {counts.registered} registered · ⛔ {counts.failed} failed
          </Text>
          <Text style={styles.footNote}>You can close this sheet; the import goes on.</Text>
        </Card>
        <PressBtn
          onPress={importer.cancel}
          disabled={state.cancelRequested}
          style={[styles.cancelBtn, state.cancelRequested && styles.busy]}
          accessibilityLabel="Cancel Import"
        >
          <Text style={styles.cancelText}>
            {state.cancelRequested ? 'Stopping after this row…' : 'Cancel Import'}
          </Text>
        </PressBtn>
      </View>
      <OutcomeList items={items} testID="run-outcomes" />
    </View>
  );
}

function DoneStep({
  importer,
  state,
  onDone,
}: {
  importer: RosterImport;
  state: RosterImportState;
  onDone: () => void;
}) {
  const all = useMemo(
    () => (state.preview ? allOutcomes(state.preview, state.outcomes) : []),
    [state.preview, state.outcomes],
  );
  const items = useMemo(() => outcomeItems(all), [all]);
  const counts = outcomeCounts(all);
  const { progress } = state;
  const elapsed = progress
    ? progressFigures(progress, progress.finishedAt ?? progress.startedAt).elapsedMs
    : 0;
  return (
    <View style={styles.flex}>
      <View style={styles.top}>
        <Card style={styles.card}>
          <Text style={styles.cardTitle}>
            {counts.cancelled > 0 ? 'Import Cancelled' : 'Import Finished'}
          </Text>
          <Text style={styles.cardText}>
            ✅ {counts.registered} registered · ⛔ {counts.failed} failed · {counts.rejected}{' '}
            rejected
            {counts.cancelled > 0 ? ` · ⏹ ${counts.cancelled} not imported` : ''}
            {counts.skipped > 0 ? ` · ↩ ${counts.skipped} already registered` : ''}
          </Text>
          <Text style={styles.cardText}>Took {formatDuration(elapsed)}</Text>
        </Card>
        {counts.unsent > 0 ? (
          <Card tone="warning" style={styles.warnBox}>
            <Text style={styles.warnText}>
              ⚠️ {counts.unsent} credential {counts.unsent === 1 ? 'e-mail was' : 'e-mails were'}{' '}
              not sent. Send those students a password reset; they are marked in the results.
            </Text>
          </Card>
        ) : null}
        <View style={styles.buttonRow}>
          <Button
            label="⬇ Results CSV"
            accessibilityLabel="Download Results CSV"
            onPress={() => void importer.downloadResults()}
            style={styles.flex}
          />
          <Button label="Done ✓" accessibilityLabel="Done" variant="secondary" onPress={onDone} />
        </View>
      </View>
      <OutcomeList items={items} testID="results" />
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: colors.background },
  flex: { flex: 1 },
  body: { padding: 16, gap: 16 },
  top: { paddingHorizontal: 16, paddingTop: 14, paddingBottom: 12, gap: 12 },
  card: { gap: 8 },
  cardIcon: { fontSize: type.icon.xl },
  cardTitle: { color: colors.text, fontSize: rSize(type.size.lead), fontWeight: '800' },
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

/** Style entries that several screens share. */
import { StyleSheet } from 'react-native';

import { headerTopInset, colors, radius, rSize } from './theme';

export const shared = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },

  screenHeader: {
    backgroundColor: colors.accent,
    paddingTop: headerTopInset,
    paddingHorizontal: 20,
    paddingBottom: 18,
  },
  screenHeaderSub: {
    color: colors.onAccentDim,
    fontSize: 12,
    fontWeight: '600',
    marginBottom: 2,
  },
  screenHeaderTitle: { color: colors.onAccent, fontSize: rSize(22), fontWeight: '800' },

  activityHeader: {
    paddingTop: headerTopInset,
    paddingHorizontal: 16,
    paddingBottom: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
  },
  activityHeaderTitle: {
    flex: 1,
    color: colors.onAccent,
    fontSize: rSize(17),
    fontWeight: '800',
    textAlign: 'center',
  },
  backBtn: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: 'rgba(255,255,255,0.18)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  backBtnText: { color: colors.onAccent, fontSize: 18, fontWeight: '700' },

  tabRow: {
    flexDirection: 'row',
    // Narrow phones wrap the pills onto a second line rather than cutting the last one.
    flexWrap: 'wrap',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: colors.background,
  },
  tabPill: {
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 20,
    borderWidth: 1.5,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  tabPillText: { color: colors.textSoft, fontSize: 13, fontWeight: '700' },

  sectionTitle: { color: colors.text, fontSize: rSize(13), fontWeight: '800', marginBottom: 10 },

  emptyState: { alignItems: 'center', justifyContent: 'center', paddingVertical: 48, gap: 10 },
  emptyStateIcon: { fontSize: 44 },
  emptyStateText: { color: colors.muted, fontSize: 14, textAlign: 'center' },

  modalOverlay: {
    flex: 1,
    backgroundColor: 'rgba(10,36,22,0.75)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  modalCard: {
    backgroundColor: colors.surface,
    borderRadius: radius.xl,
    width: '100%',
    maxWidth: 360,
    padding: 24,
    alignItems: 'center',
  },
  modalIcon: { fontSize: 48, marginBottom: 12 },
  modalTitle: {
    color: colors.text,
    fontSize: rSize(18),
    fontWeight: '800',
    textAlign: 'center',
    marginBottom: 8,
  },
  modalBody: {
    color: colors.muted,
    fontSize: 14,
    lineHeight: 20,
    textAlign: 'center',
    marginBottom: 20,
  },
  modalBtn: {
    borderRadius: radius.pill,
    paddingVertical: 14,
    paddingHorizontal: 28,
    alignSelf: 'stretch',
    alignItems: 'center',
    backgroundColor: colors.accent,
  },
  modalBtnText: { color: colors.onAccent, fontSize: 15, fontWeight: '800' },

  homeCodePill: {
    alignSelf: 'flex-start',
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: radius.pill,
    backgroundColor: 'rgba(0,230,118,0.08)',
    borderWidth: 1,
    borderColor: 'rgba(0,230,118,0.4)',
  },

  journalInput: {
    backgroundColor: colors.surface,
    borderWidth: 1.5,
    borderColor: colors.border,
    borderRadius: radius.sm,
    padding: 14,
    minHeight: 120,
    fontSize: 15,
    color: colors.text,
    textAlignVertical: 'top',
  },

  fieldLabel: {
    // textDim reads at 3.9:1 on the cream sheets; textSoft passes 4.5:1.
    color: colors.textSoft,
    fontSize: 11,
    fontWeight: '600',
    textTransform: 'uppercase',
    letterSpacing: 0.6,
    marginBottom: 6,
  },
  inputLabel: {
    color: colors.text,
    fontSize: 11,
    fontWeight: '800',
    textTransform: 'uppercase',
    letterSpacing: 0.6,
    marginBottom: 6,
  },
  inputWrap: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.background,
    borderWidth: 1.5,
    borderColor: colors.border,
    borderRadius: radius.sm,
    minHeight: 50,
    paddingHorizontal: 12,
    gap: 10,
  },
  inputWrapFocused: { borderColor: colors.accent, backgroundColor: colors.surface },
});

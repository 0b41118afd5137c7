/*
 * Draws the publishing form as a controlled modal that keeps no draft of its own. Field values,
 * the busy flag and the field found empty arrive in `state`; edits leave through `onEdit`, and the
 * owner must feed them back for the inputs to change. `tab` supplies the words, the accent and the
 * icon set, and its collection decides whether the URL field appears. Saving and closing are
 * merely reported, so the sheet stays up until `state.sheetVisible` turns false.
 */
import {
  Modal,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';

import { useLanguage } from '@/i18n/useLanguage';
import { BackButton, Button, FormInput, PressBtn, radius, rSize, shared, colors, type } from '@/ui';

import { VIDEO_URL_PLACEHOLDER, type PortalTab } from '../contentTabs';
import type { ContentForm, MissingField, PortalFormState } from '../publishing';

/**
 * Joins the body input's `aria-describedby` to the `nativeID` of the error text. Both must use the
 * same value, or assistive technology cannot find the message.
 */
const BODY_ERROR_ID = 'content-body-error';

export interface ContentFormSheetProps {
  /**
   * Must be the tab the draft belongs to: its collection also picks the publish label, and its
   * icons are matched against `state.icon`.
   */
  tab: PortalTab;
  state: PortalFormState;
  /**
   * Receives just the changed key, such as `{ title }` or `{ icon }`, so the owner has to merge it
   * into the draft and not replace the draft with it.
   */
  onEdit: (change: Partial<ContentForm>) => void;
  /**
   * Carries no values: the owner saves from the state it already holds.
   */
  onSave: () => void;
  /**
   * Reached from the header's close button and from the modal's own request, such as the Android
   * back button, so both ways out behave alike.
   */
  onClose: () => void;
}

/** The full-height publishing form of the selected tab. */
export function ContentFormSheet({ tab, state, onEdit, onSave, onClose }: ContentFormSheetProps) {
  // Decides two things: whether the URL field is drawn, and whether the body box starts at 100 or
  // 200 points high. The 2000-character limit applies in both cases.
  const isVideo = tab.collection === 'videos';
  // These texts are getters on the tab row that look up the catalogue when read. Reading them
  // during render keeps them in the current language; a copy stored outside would go stale.
  const texts = tab.form;
  const { t } = useLanguage();
  // The key is built from the collection, for example `appScreens.learn.portal.videos.publish`, so
  // a new portal tab needs its own `publish` entry in the catalogue.
  const publish = t(`appScreens.learn.portal.${tab.collection}.publish`);
  // The field the last save found empty shows why, under it, until it is edited.
  const problem = (field: MissingField) =>
    state.missing?.field === field ? state.missing.message : undefined;
  // The body is a plain `TextInput` without the `error` prop that the `FormInput` fields use, so
  // its message is wired by hand: once as the input's invalid state and hint, once as the visible
  // text below. With `missing.field` set to 'title' this is undefined and both are left out.
  const bodyProblem = problem('body');
  return (
    <Modal
      visible={state.sheetVisible}
      animationType="slide"
      onRequestClose={onClose}
      aria-label={texts.sheetTitle}
    >
      <View style={styles.sheet} testID="content-form">
        <View style={[shared.activityHeader, styles.header, { backgroundColor: tab.accent }]}>
          <BackButton kind="close" onPress={onClose} />
          <Text style={styles.headerTitle} accessibilityRole="header">
            {texts.sheetTitle}
          </Text>
        </View>
        <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
          <Text style={shared.fieldLabel}>{t('appScreens.learn.chooseIcon')}</Text>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.icons}
            style={styles.iconStrip}
            accessibilityRole="radiogroup"
            accessibilityLabel={t('appScreens.learn.chooseIcon')}
          >
            {tab.icons.map((icon) => {
              // Selection is plain string equality, so an icon outside the tab's set leaves every
              // radio unchecked. The icon is also the React key, so a set must not repeat one.
              const chosen = icon === state.icon;
              return (
                <PressBtn
                  key={icon}
                  onPress={() => onEdit({ icon })}
                  style={[
                    styles.iconBtn,
                    chosen && { backgroundColor: colors.accentSoft, borderColor: tab.accent },
                  ]}
                  accessibilityRole="radio"
                  accessibilityLabel={t('appScreens.learn.icon', { icon })}
                  accessibilityState={{ checked: chosen }}
                >
                  <Text style={styles.iconText}>{icon}</Text>
                </PressBtn>
              );
            })}
          </ScrollView>

          <FormInput
            label={texts.titleLabel}
            icon="📝"
            placeholder={texts.titlePlaceholder}
            value={state.title}
            onChangeText={(title) => onEdit({ title })}
            autoCapitalize="words"
            error={problem('title')}
          />
          {isVideo ? (
            <FormInput
              label={t('appScreens.learn.videoUrl')}
              icon="🔗"
              placeholder={VIDEO_URL_PLACEHOLDER}
              value={state.url}
              onChangeText={(url) => onEdit({ url })}
              error={problem('url')}
              autoCapitalize="none"
              autoCorrect={false}
              keyboardType="url"
            />
          ) : null}

          <Text style={shared.fieldLabel}>{texts.bodyLabel}</Text>
          <TextInput
            style={[shared.journalInput, isVideo ? styles.descBox : styles.bodyBox]}
            accessibilityLabel={texts.bodyLabel}
            placeholder={texts.bodyPlaceholder}
            placeholderTextColor={colors.textFaint}
            value={state.body}
            onChangeText={(body) => onEdit({ body })}
            {...(bodyProblem
              ? ({
                  'aria-invalid': true,
                  'aria-describedby': BODY_ERROR_ID,
                  accessibilityHint: bodyProblem,
                } as TextInputProps)
              : null)}
            multiline
            maxLength={2000}
            textAlignVertical="top"
          />
          {bodyProblem ? (
            <Text
              nativeID={BODY_ERROR_ID}
              style={styles.error}
              accessibilityLiveRegion="polite"
              aria-live="polite"
            >
              {bodyProblem}
            </Text>
          ) : null}

          <Button
            label={publish}
            size="lg"
            color={tab.accent}
            busy={state.saving}
            busyLabel={t('appScreens.learn.publishing')}
            onPress={onSave}
            style={styles.publish}
            testID="publish"
          />
        </ScrollView>
      </View>
    </Modal>
  );
}

/**
 * `flexGrow: 0` on the icon strip matters: a `ScrollView` grows by default and would take spare
 * height from the fields below. The two box styles set minimum heights, so longer text can still
 * enlarge the input.
 */
const styles = StyleSheet.create({
  error: { color: colors.danger, fontSize: type.size.small, fontWeight: '600', marginTop: 6 },
  sheet: { flex: 1, backgroundColor: colors.background },
  header: { justifyContent: 'flex-start' },
  headerTitle: {
    flex: 1,
    color: colors.onAccent,
    fontSize: rSize(type.size.subtitle),
    fontWeight: '800',
  },
  page: { padding: 20, paddingBottom: 48 },
  iconStrip: { marginBottom: 18, flexGrow: 0 },
  icons: { gap: 10, paddingVertical: 2 },
  iconBtn: {
    width: 50,
    height: 50,
    borderRadius: radius.sm,
    borderWidth: 1.5,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconText: { fontSize: type.icon.md },
  bodyBox: { minHeight: 200, marginBottom: 22 },
  descBox: { minHeight: 100, marginBottom: 22 },
  publish: { paddingVertical: 16, minHeight: 54 },
});

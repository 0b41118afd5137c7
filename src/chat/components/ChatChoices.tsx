import { StyleSheet, View } from 'react-native';

import { choiceLabel, type ChatChoice } from '@/chat/crisis/directQuestion';
import type { AppLanguage } from '@/i18n';
import { Button, space } from '@/ui';

export interface ChatChoicesProps {
  choices: readonly ChatChoice[];
  /** The language of the message they answer. */
  language: AppLanguage;
  accentColor: string;
  disabled?: boolean;
  onChoose: (choice: ChatChoice) => void;
}

/** The answers the student can tap under the companion's newest message, in its language. */
export function ChatChoices({
  choices,
  language,
  accentColor,
  disabled = false,
  onChoose,
}: ChatChoicesProps) {
  if (choices.length === 0) return null;
  return (
    <View style={styles.row} testID="chat-choices">
      {choices.map((choice) => (
        <Button
          key={choice}
          label={choiceLabel(choice, language)}
          variant="secondary"
          size="sm"
          color={accentColor}
          disabled={disabled}
          onPress={() => onChoose(choice)}
          testID={`choice-${choice}`}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  // In line with the companion's bubbles, past their avatar.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: space.sm,
    marginLeft: 38,
    marginTop: space.xs,
    marginBottom: space.sm,
  },
});

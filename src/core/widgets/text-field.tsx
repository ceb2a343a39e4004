import { useState } from 'react';
import { Platform, View } from 'react-native';
import { TextInput, type TextInputProps } from 'react-native-paper';
import { isRightToLeft, useLocale } from '@/core/i18n/app-strings';
import { textFieldLook } from '@/core/theme/app-theme';

/** Marks the field for the document's style, which mirrors it whole right to left on the web. */
const fieldMark = { dataSet: { textField: '' } } as object;

/** With the focus, the gold outline is as thick as every other control's focus ring. */
const focusedOutline = [textFieldLook.outlineStyle, { borderWidth: 2 }];

export interface TextFieldProps extends Omit<TextInputProps, 'left' | 'right' | 'mode'> {
  /** At the field's start edge: the left, or the right when the page reads right to left. */
  leading?: TextInputProps['left'];
  /** At the field's end edge. */
  trailing?: TextInputProps['right'];
}

/** The app's outlined text field. */
export function TextField({ leading, trailing, style, onFocus, onBlur, ...props }: TextFieldProps) {
  const [locale] = useLocale();
  const [focused, setFocused] = useState(false);
  // The kit places its icons by physical side; on the web the mirrored field swaps them.
  const swap = Platform.OS !== 'web' && isRightToLeft(locale);
  return (
    <View {...fieldMark}>
      <TextInput
        {...textFieldLook}
        {...props}
        style={[textFieldLook.style, style]}
        outlineStyle={focused ? focusedOutline : textFieldLook.outlineStyle}
        onFocus={(event) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
        left={swap ? trailing : leading}
        right={swap ? leading : trailing}
      />
    </View>
  );
}

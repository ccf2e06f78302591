// The sign-in style fields: a field inside a `FormDecorator` decoration.
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { ColorLib } from '../themes/color_lib';
import { SizeController } from '../themes/size_controller';
import { TextFormatter } from '../themes/text_formatter';
import { ControlledField, type KeyboardAction, type KeyboardKind } from './controlled_field';
import { FontIcon } from './custom_icon_loader';
import type { TextInputFormatter } from '../services/input_formatters';
import type { TextController } from '../services/text_controller';

/** How the sign-in style fields look (`FormDecorator.decorateField`). */
export interface FieldDecoration {
  readonly hint: string;
  readonly hintStyle: CSSProperties;
  readonly icon: ReactNode;
  readonly iconSpacing: CSSProperties;
  readonly containerStyle: CSSProperties;
  readonly contentPadding: CSSProperties['padding'];
}

export interface DecoratedFieldProps {
  controller: TextController;
  decoration: FieldDecoration;
  obscure?: boolean;
  keyboard?: KeyboardKind;
  action?: KeyboardAction;
  formatters?: readonly TextInputFormatter[];
  textStyle?: CSSProperties;
  suffix?: ReactNode;
  enabled?: boolean;
  onChanged?: (text: string) => void;
}

/** A field in a `FormDecorator` decoration (the sign-in and password fields). */
export function DecoratedField({
  controller,
  decoration,
  obscure = false,
  keyboard = 'text',
  action = 'done',
  formatters,
  textStyle = TextFormatter.titleStyle(25, { color: ColorLib.bodyText, weight: 400 }),
  suffix,
  enabled = true,
  onChanged,
}: DecoratedFieldProps): ReactElement {
  return (
    <div style={{ ...decoration.containerStyle, display: 'flex', alignItems: 'center' }}>
      <span style={decoration.iconSpacing}>{decoration.icon}</span>
      <ControlledField
        controller={controller}
        formatters={formatters}
        obscure={obscure}
        keyboard={keyboard}
        action={action}
        enabled={enabled}
        hint={decoration.hint}
        hintStyle={decoration.hintStyle}
        textStyle={textStyle}
        border="none"
        contentPadding={decoration.contentPadding}
        suffix={suffix}
        onChanged={onChanged}
        style={{ flex: 1, minWidth: 0 }}
      />
    </div>
  );
}

export const FormDecorator = {
  /**
   * The decoration of the sign-in style fields: filled white with a fully rounded thin outline,
   * the hint in title style 25, the icon (a glyph of the app's icon font, or any view) before it.
   */
  decorateField(hint: string, icon: number | ReactNode): FieldDecoration {
    return {
      hint,
      hintStyle: TextFormatter.titleStyle(25, { color: ColorLib.iconSplash }),
      icon: typeof icon === 'number' ? <FontIcon code={icon} size={18} color={ColorLib.bodyText} /> : icon,
      iconSpacing: {
        display: 'inline-flex',
        flex: 'none',
        padding: `${String(SizeController.scaledHeight(23))}px ${String(SizeController.scaledWidth(20))}px 0 ${String(SizeController.scaledWidth(50))}px`,
      },
      containerStyle: {
        background: ColorLib.white,
        border: `0.3px solid ${ColorLib.withOpacity(0xffffffff, 0.7)}`,
        borderRadius: SizeController.largeRadius,
      },
      contentPadding: 10,
    };
  },
};

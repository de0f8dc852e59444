import type { ReactNode } from 'react';
import { AnimatedOnTapButton } from './animated_on_tap_button';

/** A 35 × 35 circle with a 2-wide border around a picture, pressed like every editor button. */
export function ToolButton({
  onTap,
  onLongPress,
  children,
  backGroundColor = 'transparent',
  borderColor = '#fff',
  padding = '0 10px',
  label,
  testId,
  pressed,
}: {
  onTap: () => void;
  onLongPress?: () => void;
  children: ReactNode;
  backGroundColor?: string;
  borderColor?: string;
  /** The space at its sides. */
  padding?: string;
  label: string;
  testId?: string;
  /** For a button that shows a chosen state. */
  pressed?: boolean;
}): ReactNode {
  return (
    <div className="brivane-tool-button-space" style={{ padding, paddingTop: 8 }}>
      <AnimatedOnTapButton onTap={onTap} onLongPress={onLongPress} label={label} testId={testId} pressed={pressed}>
        <div className="brivane-tool-button" style={{ background: backGroundColor, borderColor }}>
          <div className="brivane-tool-button-child">{children}</div>
        </div>
      </AnimatedOnTapButton>
    </div>
  );
}

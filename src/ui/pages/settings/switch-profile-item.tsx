/*
 * Draws a title on the left and a hand-built switch on the right. The switch keeps no state: it
 * shows `value`, and a tap hands the opposite value to `onChanged`, so the knob moves once the
 * caller renders the row again with the new one.
 */
import { sp, w } from '../../screen-scale.ts';
import { colorVar } from '../../themes/themes.ts';
import { ProfileItem } from '../../widgets/profile-tile.tsx';
import { hairlineBorder } from '../../styles/primitives.ts';

/** A settings row with a title and a switch; the row's own tap does nothing. */
export function SwitchProfileItem({
  title,
  value,
  onChanged,
  testId,
}: {
  /**
   * Also the switch's accessible name, since the button holds no text of its own.
   */
  title: string;
  /**
   * Sets the track's colour and the knob's place: off puts its left edge at 2, on at 100% - 22,
   * which with a knob 20 wide leaves the same gap of 2 on the right.
   */
  value: boolean;
  /**
   * Gets the wanted value, not the current one: with `value` true, a tap passes false.
   */
  onChanged: (value: boolean) => void;
  testId?: string;
}) {
  return (
    <ProfileItem>
      <div style={{ display: 'flex', alignItems: 'center', padding: `${w(12)} ${w(15)}` }}>
        <div style={{ flex: 1, minWidth: 0, fontSize: sp(16), lineHeight: 1.5 }}>{title}</div>
        <button
          type="button"
          role="switch"
          aria-checked={value}
          aria-label={title}
          data-testid={testId}
          onClick={() => onChanged(!value)}
          style={{
            width: w(42),
            height: w(24),
            padding: 0,
            borderRadius: 999,
            border: hairlineBorder,
            background: value ? colorVar('orange') : colorVar('text2'),
            position: 'relative',
            cursor: 'pointer',
            transition: 'background 200ms',
            flex: 'none',
          }}
        >
          <span
            style={{
              position: 'absolute',
              top: '50%',
              left: value ? `calc(100% - ${w(22)})` : w(2),
              width: w(20),
              height: w(20),
              marginTop: `calc(-1 * ${w(10)})`,
              borderRadius: '50%',
              background: '#FFFFFF',
              boxShadow: '0 1px 2px rgba(0,0,0,0.2)',
              transition: 'left 200ms',
            }}
          />
        </button>
      </div>
    </ProfileItem>
  );
}

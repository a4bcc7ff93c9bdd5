/*
 * Turns three snapping number columns into one date. DateWheelView holds the chosen year, month
 * and day; a column that comes to rest reports its value, settleSelection works that into the
 * current parts, and the next render hands the columns their lists and selection back. An effect
 * then gives the owner the clamped date, once on mount as well.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import {
  clampedDate,
  dayRange,
  initialSelection,
  monthRange,
  settleSelection,
  yearRange,
  type DateParts,
} from '../../../bloc/profile/date-wheel-ranges.ts';
import { w } from '../../screen-scale.ts';
import { centred } from '../../styles/primitives.ts';

/**
 * Height of one row before w() scales it; a column shows five, so 5 * 48 = 240.
 */
export const WHEEL_ITEM_EXTENT = 48;

export interface DateWheelViewProps {
  initialDate: Date | null;
  minDate: Date;
  maxDate: Date;
  onChanged: (date: Date) => void;
  textStyle: CSSProperties;
  selectedTextStyle: CSSProperties;
}

/** One snapping column; reports the entry that comes to rest in the middle. */
function Wheel({
  values,
  selected,
  onSettled,
  testId,
  style,
  selectedStyle,
}: {
  values: number[];
  selected: number;
  onSettled: (value: number) => void;
  testId: string;
  style: CSSProperties;
  selectedStyle: CSSProperties;
}) {
  const ref = useRef<HTMLDivElement | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Measured row height: a column 240 pixels high gives 48. The fallback to 1 avoids dividing by
  // zero while there is no layout.
  const extent = () => (ref.current ? ref.current.clientHeight / 5 || 1 : 1);
  // Moves the column when the selection changes other than by its own scrolling. Two blank rows
  // precede the values, so index 3 is centred at 3 * 48 = 144. A column already nearest to that
  // row is left alone.
  useEffect(() => {
    const element = ref.current;
    const index = values.indexOf(selected);
    if (element && index >= 0 && Math.round(element.scrollTop / extent()) !== index)
      element.scrollTop = index * extent();
  }, [values, selected]);
  // Without this a pending timer could still fire after the column is gone.
  useEffect(() => () => void (timer.current && clearTimeout(timer.current)), []);
  const onScroll = () => {
    // Each scroll event restarts the 120 ms wait, so passing rows are not reported.
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      const element = ref.current;
      if (!element) return;
      const index = Math.round(element.scrollTop / extent());
      // A report past the end of a list that just got shorter is ignored; the next render brings it back.
      if (index >= 0 && index < values.length && values[index] !== selected) onSettled(values[index]);
    }, 120);
  };
  return (
    <div
      ref={ref}
      data-testid={testId}
      onScroll={onScroll}
      style={{
        flex: 1,
        height: w(WHEEL_ITEM_EXTENT * 5),
        overflowY: 'scroll',
        scrollSnapType: 'y mandatory',
        scrollbarWidth: 'none',
        position: 'relative',
      }}
    >
      <div style={{ height: w(WHEEL_ITEM_EXTENT * 2) }} />
      {values.map((value) => (
        <div
          key={value}
          data-value={value}
          onClick={() => value !== selected && onSettled(value)}
          style={{
            height: w(WHEEL_ITEM_EXTENT),
            ...centred,
            scrollSnapAlign: 'center',
            ...(value === selected ? selectedStyle : style),
          }}
        >
          {value}
        </div>
      ))}
      <div style={{ height: w(WHEEL_ITEM_EXTENT * 2) }} />
    </div>
  );
}

/** Year, month and day wheels between two dates; tells the owner every date it settles on. */
export function DateWheelView({
  initialDate,
  minDate,
  maxDate,
  onChanged,
  textStyle,
  selectedTextStyle,
}: DateWheelViewProps) {
  const [parts, setParts] = useState<DateParts>(() => initialSelection(initialDate, minDate, maxDate));
  // Computed once, so the bounds should not change while the view is mounted.
  const [years] = useState(() => yearRange(minDate, maxDate));
  // Keeps the newest callback within reach of the effect, so an inline function from the owner
  // does not trigger a report on every render.
  const report = useRef(onChanged);
  report.current = onChanged;
  // Dates are compared by identity here: a bound rebuilt on each render would report each time.
  useEffect(() => {
    report.current(clampedDate(parts, minDate, maxDate));
  }, [parts, minDate, maxDate]);
  // The updater form builds on the latest parts, so two wheels settling close together both count.
  const change = (changed: Partial<DateParts>) =>
    setParts((current) => settleSelection(current, changed, minDate, maxDate));
  return (
    <div style={{ display: 'flex', width: '100%' }}>
      <Wheel
        testId="wheel-year"
        values={years}
        selected={parts.year}
        onSettled={(year) => change({ year })}
        style={textStyle}
        selectedStyle={selectedTextStyle}
      />
      <Wheel
        testId="wheel-month"
        values={monthRange(parts.year, minDate, maxDate)}
        selected={parts.month}
        onSettled={(month) => change({ month })}
        style={textStyle}
        selectedStyle={selectedTextStyle}
      />
      <Wheel
        testId="wheel-day"
        values={dayRange(parts.year, parts.month, minDate, maxDate)}
        selected={parts.day}
        onSettled={(day) => change({ day })}
        style={textStyle}
        selectedStyle={selectedTextStyle}
      />
    </div>
  );
}

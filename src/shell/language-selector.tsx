// The language selector: the app bar's language button and the speech-bubble popover it opens,
// with a dropdown of the app's languages. Loaded only when a language context asks for it.
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { AppSlots } from '../config/app-slots';
import { ContainerScope, useScope, useSlot, type Scope } from '../platform/core/dependency-container';
import { useNavigator, type NavigatorController } from '../platform/navigator';
import { useControllerState } from '../platform/core/use-controller-state';
import { onViewportResize } from '../platform/core/viewport';
import { MaterialIcon } from '../platform/ui/material-icon';
import { ProgressRing } from '../platform/ui/progress-ring';
import { TextButton } from '../platform/ui/text-button';
import { Tappable } from '../platform/ui/tappable';
import { AppLanguage, languageSlots, type LanguageSlots } from './language-repository';
import { useStatusBarInset } from './status-bar-inset';
import styles from './language-selector.module.css';

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** The popover's outline: a tab around the button and the panel below it, as an SVG path. */
export class LanguagePopoverShape {
  /**
   * A y coordinate within the area, not a height: in an area 800 high the panel ends at 320, in
   * one 240 high it ends at 240.
   */
  static readonly maxBottom = 320.0;
  static readonly radius = 2.0;
  static readonly sideMargin = 32.0;
  /**
   * Room kept around the button inside the tab. It is also the gap between the button's bottom
   * edge and the panel's top edge.
   */
  static readonly tabMargin = 8.0;

  /**
   * The anchor is the button's bottom left corner in the popover area's coordinates, so the tab
   * rises above it and the panel starts just below it.
   */
  constructor(
    readonly anchor: Point,
    readonly buttonSize: Size,
  ) {}

  /**
   * Starts at the panel's top left, goes up and over the tab, then clockwise round the panel. With
   * anchor (100, 40), a button of 60 by 24 and an area of 400 by 800, the tab spans x 92 to 168
   * and begins at y 8; the panel spans x 32 to 368 and y 48 to 320.
   */
  path(area: Size): string {
    const r = LanguagePopoverShape.radius;
    const m = LanguagePopoverShape.tabMargin;
    const { x, y } = this.anchor;
    const h = this.buttonSize.height;
    const w = this.buttonSize.width;
    const bottom = Math.min(area.height, LanguagePopoverShape.maxBottom);
    const top = y + m;
    const tabTop = y - h - m;
    const tabLeft = x - m;
    const tabRight = x + w + m;
    const left = LanguagePopoverShape.sideMargin;
    const right = area.width - LanguagePopoverShape.sideMargin;
    const p = [`M ${left + r} ${top}`, `L ${tabLeft} ${top}`, `L ${tabLeft} ${tabTop + r}`, `Q ${tabLeft} ${tabTop} ${tabLeft + r} ${tabTop}`];
    p.push(`L ${tabRight - r} ${tabTop}`, `Q ${tabRight} ${tabTop} ${tabRight} ${tabTop + r}`, `L ${tabRight} ${top}`);
    // The panel has a top right corner of its own only while the tab ends left of the panel's
    // right edge. Otherwise the outline runs from the tab's lower right directly to the bottom
    // right corner.
    if (tabRight < right) p.push(`L ${right - r} ${top}`, `Q ${right} ${top} ${right} ${top + r}`);
    p.push(`L ${right} ${bottom - r}`, `Q ${right} ${bottom} ${right - r} ${bottom}`);
    p.push(`L ${left + r} ${bottom}`, `Q ${left} ${bottom} ${left} ${bottom - r}`);
    p.push(`L ${left} ${top + r}`, `Q ${left} ${top} ${left + r} ${top}`, 'Z');
    return p.join(' ');
  }
}

/**
 * Null when the scope holds no language context. The components that call this assert a value, so
 * they may be rendered only where that slot is filled.
 */
function useLanguageSlots(): LanguageSlots | null {
  const context = useSlot(AppSlots.languageContextSlot);
  return context ? languageSlots(context) : null;
}

export function LanguageIcon({ highlighted }: { highlighted: boolean }) {
  const slots = useLanguageSlots();
  const current = useControllerState(slots!.currentLanguage);
  const color = highlighted ? 'var(--color-background)' : 'var(--color-primary)';
  // Only the loading status shows the ring; every other status, a failure included, falls through
  // to the icon.
  if (current.status === 'loading') {
    return (
      <span className={styles.spinnerBox}>
        <ProgressRing size={16} strokeWidth={4} color={color} />
      </span>
    );
  }
  return <MaterialIcon name="language" size={18} color={color} />;
}

export function CurrentLanguageLabel() {
  const slots = useLanguageSlots();
  const selected = useControllerState(slots!.selectedLanguage);
  return <span className={styles.label}>{selected?.code ?? ''}</span>;
}

export function LanguageIndicator({ highlighted }: { highlighted: boolean }) {
  return (
    <span className={styles.indicator}>
      <LanguageIcon highlighted={highlighted} />
      <span aria-hidden> / </span>
      <CurrentLanguageLabel />
    </span>
  );
}

/** The app bar's title replacement. */
export default function LanguageButton() {
  const navigator = useNavigator();
  const scope = useScope();
  const inset = useStatusBarInset();
  const box = useRef<HTMLSpanElement>(null);
  return (
    <span ref={box} className={styles.buttonBox}>
      <Tappable
        className={styles.button}
        ariaLabel="Language"
        onTap={() => {
          if (box.current) void showLanguagePopover({ navigator, scope, element: box.current, statusBarInset: inset });
        }}
      >
        <LanguageIndicator highlighted />
      </Tappable>
    </span>
  );
}

/**
 * What the button reads through hooks, handed over as plain values because showLanguagePopover
 * runs in a tap handler, where hooks cannot be called.
 */
export interface LanguageButtonContext {
  navigator: NavigatorController;
  scope: Scope;
  element: Element;
  statusBarInset: number;
}

/** Opens the popover as a dialog route; the barrier, back or the indicator in the tab close it. */
export async function showLanguagePopover(context: LanguageButtonContext): Promise<void> {
  // The rectangle is in viewport coordinates, while the popover's area begins below the status
  // bar, so the inset comes off each y. With top 36, height 32 and inset 24, the anchor lies at y
  // 44 and the indicator at y 12; the tab then begins at y 4, its margin of 8 above the indicator.
  const rect = context.element.getBoundingClientRect();
  const i = context.statusBarInset;
  const shape = new LanguagePopoverShape({ x: rect.left, y: rect.top - i + rect.height }, { width: rect.width, height: rect.height });
  await context.navigator.pushRoute({
    kind: 'dialog',
    barrierDismissible: true,
    // The route is built by the navigator, not under the button, so the button's scope is passed
    // on for the popover to find the same slots.
    builder: () => (
      <ContainerScope scope={context.scope}>
        <LanguagePopover shape={shape} indicatorAt={{ x: rect.left, y: rect.top - i }} inset={i} />
      </ContainerScope>
    ),
  });
}

/**
 * Draws a second indicator exactly where the button lies, using the same rectangle the shape was
 * made from, so the button seems to stay in place inside the tab.
 */
function LanguagePopover({ shape, indicatorAt, inset }: { shape: LanguagePopoverShape; indicatorAt: Point; inset: number }) {
  const navigator = useNavigator();
  const area = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<Size | null>(null);
  // The outline depends on the real size of the area. Measuring in a layout effect sets the size
  // before the browser paints, so the unclipped first render is not seen; later viewport resizes
  // measure again.
  useLayoutEffect(() => {
    const el = area.current;
    if (!el) return;
    const measure = () => setSize({ width: el.clientWidth, height: el.clientHeight });
    measure();
    return onViewportResize(measure);
  }, []);
  const clip: CSSProperties = size ? { clipPath: `path("${shape.path(size)}")` } : {};
  return (
    <div
      ref={area}
      className={styles.area}
      style={{ top: inset }}
      role="dialog"
      aria-label="Language"
      onKeyDown={(event) => {
        if (event.key === 'Escape') void navigator.maybePop();
      }}
    >
      <div className={styles.surface} style={clip}>
        <div className={styles.indicatorRow} style={{ paddingLeft: indicatorAt.x, paddingTop: indicatorAt.y }}>
          <Tappable className={styles.button} ariaLabel="Close language selection" onTap={() => void navigator.maybePop()}>
            <LanguageIndicator highlighted={false} />
          </Tappable>
        </div>
        <LanguagePopoverContent />
      </div>
    </div>
  );
}

export function LanguagePopoverContent() {
  return (
    <div className={styles.content}>
      <LanguageSection />
      <LanguagePopoverExtra />
    </div>
  );
}

export function LanguageSection() {
  return (
    <div className={styles.section}>
      <div className={styles.gap} />
      <div className="text-title-large">Language:</div>
      <div className={styles.gap} />
      <LanguageDropdown />
    </div>
  );
}

export function LanguageDropdown() {
  const slots = useLanguageSlots()!;
  const available = useControllerState(slots.availableLanguages);
  const selected = useControllerState(slots.selectedLanguage);
  const items = useSlot(AppSlots.itemListSlot);
  if (available.status === 'loading') {
    return (
      <div className={styles.centred}>
        <ProgressRing strokeWidth={4} />
      </div>
    );
  }
  // The retry asks the same controller to load again, and this component follows its state. Past
  // this return only the status that carries a value is left.
  if (available.status === 'failed') {
    return (
      <div className={styles.centred}>
        <TextButton onPress={() => slots.availableLanguages.refresh()}>Try load again</TextButton>
      </div>
    );
  }
  const languages = available.value.sort(AppLanguage.compare);
  // With nothing selected the value is '', which the blank disabled option matches. Without that
  // option the first language would appear chosen, and picking it would raise no change event.
  return (
    <select
      className={styles.dropdown}
      aria-label="Language"
      value={selected?.code ?? ''}
      onChange={(event) => {
        // The item list is read as it stands; nothing of this app fills it yet.
        void items.value;
        // The element reports only a code, so the language object is looked up again. The shown
        // choice follows the slot, not the element, and changes once the controller takes the
        // pick.
        const picked = languages.find((l) => l.code === event.target.value);
        if (picked) slots.selectedLanguage.select(picked);
      }}
    >
      {selected === null && <option value="" disabled />}
      {languages.map((l) => (
        <option key={l.code} value={l.code}>
          {l.name}
        </option>
      ))}
    </select>
  );
}

export function LanguagePopoverExtra() {
  return null;
}


// Material components of the app. Import base.css once at the entry point; text-role classes
// (.text-title-medium ...) and the theme's custom properties come from the theme layer.
// Each component's props carry their own doc comments.

/** Filled Material icons by name (arrows and list glyphs mirror in right-to-left text). */
export { MaterialIcon, MATERIAL_ICON_CODE_POINTS, type MaterialIconName, type MaterialIconProps } from './material-icon';
/** A Font Awesome 5 Free Solid glyph by code point. */
export { FontAwesomeIcon, type FontAwesomeIconProps } from './font-awesome-icon';
/** The play-to-pause morph for an animation value 0..1. */
export { AnimatedPlayPauseIcon, playPausePath, type AnimatedPlayPauseIconProps } from './animated-play-pause-icon';
/** Top app bar and its back button. */
export { AppBar, AppBarBackButton, type AppBarProps, type AppBarBackButtonProps } from './app-bar';
/** 48 by 48 icon button with an accessible name and an optional tooltip. */
export { IconButton, type IconButtonProps } from './icon-button';
/** Flat uppercase button in the primary colour. */
export { TextButton, type TextButtonProps } from './text-button';
/** Text button with an outline. */
export { OutlinedButton, type OutlinedButtonProps } from './outlined-button';
/** List tile: leading, title, subtitle, trailing. */
export { ListRow, type ListRowProps } from './list-row';
/** Circular progress, spinning or with a value. */
export { ProgressRing, type ProgressRingProps } from './progress-ring';
/** Linear progress, running or with a value. */
export { ProgressBar, type ProgressBarProps } from './progress-bar';
/** Ink ripple for a positioned parent, and a tappable surface built on it. */
export { TouchRipple, Tappable, type TouchRippleProps, type TouchRippleHandle, type TappableProps } from './touch-ripple';
/** Modal alert dialog. */
export { Dialog, type DialogProps, type DismissReason } from './dialog';
/** Queued snack bars: a host, the hook that reaches it, and the queue itself. */
export { SnackBarHost, useSnackBar, type SnackBarHostProps, type SnackBarMessenger } from './snack-bar';
export {
  SnackBarQueue,
  SNACK_BAR_DEFAULT_DURATION_MS,
  SNACK_BAR_TRANSITION_MS,
  type SnackBarOptions,
  type SnackBarQueueState,
} from './snack-bar-queue';
/** Modal bottom sheet. */
export { BottomSheet, type BottomSheetProps } from './bottom-sheet';
/** Cross-fade of two children by a flag. */
export { CrossFade, type CrossFadeProps } from './cross-fade';
/** Size transition of a child along one axis by an animation value. */
export { SizeTransition, type SizeTransitionProps } from './size-transition';
/** Snapping wheel of items (spin button). */
export { WheelPicker, type WheelPickerProps } from './wheel-picker';
/** Easing curves for animation values. */
export { cubicBezier, linear, fastOutSlowIn, type Curve } from './curves';
/** Material shadow for an elevation level. */
export { elevationShadow } from './elevation';

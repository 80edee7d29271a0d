// The shared UI kit of the frame and every view.
export { joinClassNames, type ClassValue } from './class-names.ts';
export {
  LED_COLORS,
  CAPABILITY_COLORS,
  LABEL_TONES,
  READOUT_SIZES,
  BUTTON_TEXT_STYLE,
  resolveLedColor,
  textTint,
  type LedToken,
  type CapabilityToken,
  type LabelTone,
} from './tokens.ts';
export { disabledReasonProps, type DisabledReasonProps } from './disabled-reason.ts';
export { Button, type ButtonProps, type ButtonVariant, type ButtonSize } from './Button.tsx';
export { ConfirmDialog, type ConfirmDialogProps } from './ConfirmDialog.tsx';
export { ModalFrame, type ModalFrameProps, type ModalPanel } from './ModalFrame.tsx';
export { ChromeButton, type ChromeButtonProps } from './ChromeButton.tsx';
export { StatusLed, type StatusLedProps } from './StatusLed.tsx';
export { LedReadout, type LedReadoutProps } from './LedReadout.tsx';
export { MonoLabel, type MonoLabelProps } from './MonoLabel.tsx';
export { Badge } from './Badge.tsx';
export { Slider, type SliderProps } from './Slider.tsx';
export { Toggle, type ToggleProps } from './Toggle.tsx';
export { Input, type InputProps } from './Input.tsx';
export { Textarea, type TextareaProps } from './Textarea.tsx';
export { hexToRgba } from './color.ts';
export { ErrorBoundary, ERROR_BOUNDARY_TEXTS, type ErrorBoundaryProps } from './ErrorBoundary.tsx';
export { Tooltip, type TooltipProps } from './Tooltip.tsx';
export { ImageWithFallback, type ImageWithFallbackProps } from './ImageWithFallback.tsx';
export { CanvasPicture, type CanvasPictureProps } from './CanvasPicture.tsx';
export { placePicture, type PictureFit, type PicturePlacement } from './picture-fit.ts';
export { VirtualRows, rowCount, VIRTUAL_ROWS_OVERSCAN, type VirtualRowsProps } from './VirtualRows.tsx';
export { Segmented, type SegmentedOption, type SegmentedProps } from './Segmented.tsx';
export { SearchField } from './SearchField.tsx';

// Why a control is disabled. A control given a reason is disabled, and its tooltip (the native title,
// which a disabled control still shows) and its accessible description say why; a control without one
// keeps its own title. Reasons are whole sentences naming the remedy.

export interface DisabledReasonProps {
  disabled: boolean;
  title?: string;
  'aria-description'?: string;
}

/** The props that disable a control for `reason` (or for `disabled`, without a reason: a busy control
 * whose label already says so). */
export function disabledReasonProps(reason: string | null | undefined, options: { disabled?: boolean; title?: string } = {}): DisabledReasonProps {
  if (reason) return { disabled: true, title: reason, 'aria-description': reason };
  const props: DisabledReasonProps = { disabled: options.disabled === true };
  if (options.title !== undefined) props.title = options.title;
  return props;
}

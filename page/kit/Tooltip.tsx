// A hover and focus tooltip placed by floating-ui, flipping at the window edge.
import { cloneElement, isValidElement, useState, type ReactElement, type ReactNode, type Ref } from 'react';
import {
  FloatingPortal,
  autoUpdate,
  flip,
  offset,
  shift,
  useDismiss,
  useFloating,
  useFocus,
  useHover,
  useInteractions,
  useMergeRefs,
  useRole,
  useTransitionStyles,
  type Placement,
} from '@floating-ui/react';

export interface TooltipProps {
  content: ReactNode;
  placement?: Placement;
  children: ReactElement;
  delay?: number;
}

export function Tooltip({ content, placement = 'top', children, delay = 400 }: TooltipProps) {
  const [open, setOpen] = useState(false);
  // While the tooltip is mounted, autoUpdate keeps its position in step with scrolling and
  // resizing. The middleware runs in order: an 8px gap first, then a flip to the opposite side if
  // space is short, then a shift along the edge.
  const { refs, floatingStyles, context } = useFloating({
    open,
    onOpenChange: setOpen,
    placement,
    whileElementsMounted: autoUpdate,
    middleware: [offset(8), flip({ padding: 8 }), shift({ padding: 8 })],
  });
  // Only opening waits for the delay; leaving closes at once.
  const hover = useHover(context, { delay: { open: delay, close: 0 }, move: false });
  const focus = useFocus(context);
  // Pressing the trigger does not dismiss the tooltip, while Escape or a press elsewhere does.
  const dismiss = useDismiss(context, { referencePress: false, outsidePress: true });
  const role = useRole(context, { role: 'tooltip' });
  const { getReferenceProps, getFloatingProps } = useInteractions([hover, focus, dismiss, role]);
  // isMounted stays true through the closing transition, so the tooltip can fade before it is
  // removed. These styles go on the inner box because the outer one carries the positioning
  // styles, and both may set transform.
  const { isMounted, styles } = useTransitionStyles(context, {
    duration: 150,
    initial: { opacity: 0, transform: 'scale(0.96)' },
  });

  const childProps = (isValidElement(children) ? (children.props as Record<string, unknown>) : {}) as Record<string, unknown>;
  // Fills the child's own ref along with floating-ui's, since cloneElement would otherwise replace
  // it.
  const ref = useMergeRefs([refs.setReference, childProps.ref as Ref<Element> | undefined]);
  // Must stay below the hooks, which have to run in the same order on every render.
  if (!isValidElement(children)) return children;

  // Passing the child's props through getReferenceProps lets its own event handlers run beside the
  // tooltip's.
  return (
    <>
      {cloneElement(children, getReferenceProps({ ...childProps, ref } as Record<string, unknown>) as Record<string, unknown>)}
      {isMounted && (
        <FloatingPortal>
          <div
            ref={refs.setFloating}
            // A CSS variable is a valid z-index; React's style type lists only numbers.
            style={{ ...floatingStyles, zIndex: 'var(--z-tooltip)' as unknown as number }}
            className="pointer-events-none"
            {...getFloatingProps()}
          >
            <div
              style={styles}
              className="whitespace-nowrap rounded-[var(--radius-control)] border border-border-strong bg-surface-3 px-2 py-1 font-mono text-caption text-platinum shadow-lg"
            >
              {content}
            </div>
          </div>
        </FloatingPortal>
      )}
    </>
  );
}

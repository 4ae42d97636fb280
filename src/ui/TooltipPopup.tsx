import MuiTooltip from '@mui/material/Tooltip';

export interface TooltipPopupProps {
  title: string;
  /** The element the bubble points at; kept while it closes, so it fades out in place. */
  anchor: HTMLElement;
  open: boolean;
}

/** The kit tooltip's bubble: the tooltip's own look, placed at an element the kit tooltip draws. */
export function TooltipPopup({ title, anchor, open }: TooltipPopupProps) {
  return (
    <MuiTooltip
      title={title}
      open={open}
      disableHoverListener
      disableFocusListener
      disableTouchListener
      slotProps={{ popper: { anchorEl: anchor } }}
    >
      {/* The tooltip wants a child of its own; the bubble points at `anchor` instead. */}
      <span hidden />
    </MuiTooltip>
  );
}

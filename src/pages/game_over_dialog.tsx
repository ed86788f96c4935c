import { memo, useLayoutEffect, useRef } from "react";
import { closeDialog, showModal } from "../helpers/platform";
import { usePress } from "../helpers/press";
import "./game_over_dialog.css";

export interface GameOverDialogProps {
  open: boolean;
  /** Asked for by OK, Escape, the back gesture and a tap on the shade; the owner closes it. */
  onClose: () => void;
}

/**
 * The modal "Game Over" alert. A tap counts as on the shade only when it both starts and
 * ends there, and OK counts only a press that began on it, so the very tap that opened
 * the dialog cannot close it again.
 */
export const GameOverDialog = memo(function GameOverDialog({ open, onClose }: GameOverDialogProps) {
  const dialog = useRef<HTMLDialogElement>(null);
  const pressOnShade = useRef(false);
  const okPress = usePress({ up: onClose });

  useLayoutEffect(() => {
    const element = dialog.current;
    if (!element) return;
    if (open && !element.open) showModal(element);
    if (!open && element.open) closeDialog(element);
  }, [open]);

  return (
    <dialog
      ref={dialog}
      className="game-over"
      aria-labelledby="game-over-title"
      aria-describedby="game-over-content"
      onCancel={(event) => {
        // Escape or the back gesture: the owner closes it by going back in history. A cancel
        // the browser does not let us stop closes the dialog itself, and onClose follows.
        if (event.cancelable) event.preventDefault();
        onClose();
      }}
      onClose={onClose}
      onPointerDown={(event) => {
        pressOnShade.current = event.target === event.currentTarget;
      }}
      onPointerUp={(event) => {
        if (event.target !== event.currentTarget) pressOnShade.current = false;
      }}
      onClick={(event) => {
        // A mouse press's click goes to the nearest element holding both ends: the dialog
        // itself when one end lies on the shade and the other on the panel.
        if (pressOnShade.current && event.target === event.currentTarget) onClose();
        pressOnShade.current = false;
      }}
    >
      <div className="game-over__panel">
        <h2 id="game-over-title" className="game-over__title">
          Game Over
        </h2>
        <p id="game-over-content" className="game-over__content">
          The final king has been drawn. Drink up!
        </p>
        <div className="game-over__actions">
          <button type="button" className="game-over__ok focus-ring" ref={okPress}>
            OK
          </button>
        </div>
      </div>
    </dialog>
  );
});

import { memo, useEffect, useRef } from "react";

export interface GameOverDialogProps {
  open: boolean;
  onClose: () => void;
}

/**
 * The modal "Game Over" alert. OK, Escape, the back gesture and a tap on the shade
 * close it. A tap counts as on the shade only when it both starts and ends there, so
 * the very tap that opened the dialog cannot close it again.
 */
export const GameOverDialog = memo(function GameOverDialog({ open, onClose }: GameOverDialogProps) {
  const dialog = useRef<HTMLDialogElement>(null);
  const pressStartedOnShade = useRef(false);

  useEffect(() => {
    const element = dialog.current;
    if (!element) return;
    if (open && !element.open) element.showModal();
    if (!open && element.open) element.close();
  }, [open]);

  return (
    <dialog
      ref={dialog}
      className="game-over"
      aria-labelledby="game-over-title"
      aria-describedby="game-over-content"
      onClose={onClose}
      onPointerDown={(event) => {
        pressStartedOnShade.current = event.target === event.currentTarget;
      }}
      onClick={(event) => {
        if (pressStartedOnShade.current && event.target === event.currentTarget) event.currentTarget.close();
        pressStartedOnShade.current = false;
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
          <button
            type="button"
            className="game-over__ok focus-ring"
            onClick={() => dialog.current?.close()}
          >
            OK
          </button>
        </div>
      </div>
    </dialog>
  );
});

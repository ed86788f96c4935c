import { BigRedButton } from "../buttons/big_red_button";
import { ROUTES } from "../shell/route_names";
import { Screen } from "../shell/screen";
import { useScreenNavigation } from "../shell/screen_navigation";
import "./load_failure.css";

const LOAD_FAILURE_TITLE = "That didn't load";
const LOAD_FAILURE_TEXT = "Zarvo couldn't fetch this screen. Check your connection, then try again.";

export interface LoadFailureProps {
  /** True while the screen's code is being fetched again. */
  retrying: boolean;
  onRetry: () => void;
}

const retryText = (retrying: boolean) => (retrying ? "Loading…" : "Try Again");

/** A screen in the app's words that stands in for one that cannot be shown; Back leads to the screen before. */
function StandIn({
  title,
  text,
  action,
  onAction,
}: {
  title: string;
  text: string;
  action: string;
  onAction: () => void;
}) {
  return (
    <Screen showBack bodyClassName="load-failure">
      <div className="gap gap--50" />
      <div role="alert">
        <h1 className="load-failure__title">{title}</h1>
        <p className="load-failure__text">{text}</p>
      </div>
      <div className="gap gap--30" />
      <BigRedButton text={action} onPressed={onAction} />
    </Screen>
  );
}

/** Stands in for a screen whose code could not be fetched. */
export function LoadFailureScreen({ retrying, onRetry }: LoadFailureProps) {
  return (
    <StandIn title={LOAD_FAILURE_TITLE} text={LOAD_FAILURE_TEXT} action={retryText(retrying)} onAction={onRetry} />
  );
}

/** Laid over a prerendered screen that is kept as drawn while its code could not be fetched. */
export function LoadFailureNotice({ retrying, onRetry }: LoadFailureProps) {
  return (
    <div className="load-notice">
      <div role="alert">
        <p className="load-notice__title">{LOAD_FAILURE_TITLE}</p>
        <p className="load-failure__text">{LOAD_FAILURE_TEXT}</p>
      </div>
      <div className="gap gap--20" />
      <BigRedButton text={retryText(retrying)} onPressed={onRetry} />
    </div>
  );
}

const FAULT_TITLE = "Something went wrong";
const FAULT_TEXT = "Zarvo couldn't show this screen.";

/** Stands in for a screen that failed to render: the player can still go home. */
export function ScreenFault() {
  const { replace } = useScreenNavigation();
  return <StandIn title={FAULT_TITLE} text={FAULT_TEXT} action="Home" onAction={() => replace(ROUTES.start)} />;
}

import { Component, useEffect, type ReactNode } from "react";
import { BigRedButton } from "../buttons/big_red_button";
import { ROUTES } from "../shell/route_names";
import { Screen } from "../shell/screen";
import { useScreenNavigation } from "../shell/screen_navigation";
import "./screen_fault.css";

const FAULT_TITLE = "Something went wrong";
const FAULT_TEXT = "Zarvo couldn't show this screen.";

/** Stands in for a screen that failed to render: Back leads to the screen before, and Home home. */
function ScreenFault() {
  const { replace } = useScreenNavigation();
  // The screen it stands in for never set its own, and a tab list should not name it either.
  useEffect(() => {
    document.title = `${FAULT_TITLE} – Zarvo`;
  }, []);
  return (
    <Screen showBack bodyClassName="screen-fault">
      <div className="gap gap--50" />
      <div role="alert">
        <h1 className="screen-fault__title">{FAULT_TITLE}</h1>
        <p className="screen-fault__text">{FAULT_TEXT}</p>
      </div>
      <div className="gap gap--30" />
      <BigRedButton text="Home" onPressed={() => replace(ROUTES.start)} />
    </Screen>
  );
}

/** Shows a screen that failed to render as a fault with a way home, so the app is never left blank. */
export class ScreenFaultBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: { componentStack?: string }) {
    console.error("A screen failed to render:", error, info.componentStack);
  }

  render() {
    return this.state.failed ? <ScreenFault /> : this.props.children;
  }
}

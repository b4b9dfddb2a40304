import { useEffect, useState, type ReactNode } from 'react';
import type { LaunchNotice } from '../../config/app-config';
import { offerLazily, PageScope, useOffered } from '../../platform/core/dependency-container';
import { reportCaught } from '../../platform/reporting/crash-reporter';
import { useEscapeAsBack, useNavigator, type NavigatorController } from '../../platform/navigator';
import { TextButton } from '../../platform/ui/text-button';
import { LaunchNoticeController, LaunchNoticeVisible } from './launch-notice-controller';
import { LaunchNoticeStore } from './launch-notice-store';
import { loadSanitizer } from '../../platform/core/html-sanitizer';
import { LazyBoundary, LazyView } from '../../platform/ui/lazy-view';

// A returning listener never sees the notice, so its dialog's code loads only when it is shown.
export const LaunchNoticeDialog = new LazyView(() => import('./launch-notice-dialog').then((m) => ({ default: m.LaunchNoticeDialog })));

export interface LaunchNoticeGateProps {
  notice: LaunchNotice | null;
  /** The app's navigator: the dialog opens on it, over whatever page is on top. */
  navigator: NavigatorController;
  children?: ReactNode;
}

// The visible state each controller has already shown, so a state is shown once however often the
// listener is attached.
const shown = new WeakMap<LaunchNoticeController, LaunchNoticeVisible>();

/** Opens the notice as a modal dialog; "OK" or the system back both accept it. */
export function showNotice(controller: LaunchNoticeController, navigator: NavigatorController, state: LaunchNoticeVisible): void {
  if (shown.get(controller) === state) return;
  shown.set(controller, state);
  void loadSanitizer().catch(() => undefined);
  LaunchNoticeDialog.preload();
  navigator
    .pushRoute<boolean>({
      kind: 'dialog',
      barrierDismissible: false,
      builder: (route) => <NoticeRoute notice={state.notice} routeId={route.id} />,
    })
    .then((result) => {
      // Closed without a value: the system back, which counts as accepting.
      if (result === undefined) return controller.accept();
    })
    .catch(reportCaught);
}

// Escape is the keyboard's back action, also when the focus is not in the dialog (as at launch).
function NoticeRoute({ notice, routeId }: { notice: LaunchNotice; routeId: number }) {
  useEscapeAsBack();
  const navigator = useNavigator();
  return (
    // Code that can't arrive closes the notice unaccepted, so the app stays usable and the next launch shows it again.
    <LazyBoundary
      view={LaunchNoticeDialog}
      props={{ notice, actions: <OkButton /> }}
      onFailed={(error) => {
        if (navigator.top?.id === routeId) navigator.pop(false);
        reportCaught(error);
      }}
    />
  );
}

function OkButton() {
  const navigator = useNavigator();
  const controller = useOffered(LaunchNoticeController);
  return (
    <TextButton
      onPress={() => {
        navigator.pop(true);
        controller.accept().catch(reportCaught);
      }}
    >
      OK
    </TextButton>
  );
}

function NoticeListener({ navigator, children }: { navigator: NavigatorController; children?: ReactNode }) {
  const controller = useOffered(LaunchNoticeController);
  useEffect(() => {
    const onState = (state: unknown) => {
      if (state instanceof LaunchNoticeVisible) showNotice(controller, navigator, state);
    };
    // The first decision may have come out before this listener was attached.
    onState(controller.state);
    return controller.subscribe(onState);
  }, [controller, navigator]);
  return <>{children}</>;
}

/** Wraps the navigator: shows the privacy notice over the first page until it has been accepted once. */
export function LaunchNoticeGate({ notice, navigator, children }: LaunchNoticeGateProps) {
  const [entries] = useState(() => [
    offerLazily(LaunchNoticeController, () => {
      const controller = new LaunchNoticeController(notice, new LaunchNoticeStore());
      controller.start().catch(reportCaught);
      return controller;
    }),
  ]);
  return (
    <PageScope entries={entries}>
      <NoticeListener navigator={navigator}>{children}</NoticeListener>
    </PageScope>
  );
}

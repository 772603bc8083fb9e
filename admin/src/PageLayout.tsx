// The frame of every page once signed in: the bar, whose title is the page's level-one heading and whose
// menu button shows the member's name, and the side menu (a drawer over the page on a phone). Drawn with
// the shell's own light components; a file of its own: the sign-in page does without.

import { useGetIdentity, useLocation, useLogout, useRefresh, useStore } from 'ra-core';
import { Component, type ErrorInfo, type ReactNode, Suspense, useEffect, useRef, useState } from 'react';

import { ErrorPage } from './errorPages';
import { SecondFactorGate, StaffMenu } from './StaffMenu';
import { Icon, ICONS, LoadingPage, PHONE, useMedia } from './widgets/shell';

/** Closes a popup on Escape and on a press outside it. */
function useDismiss(open: boolean, close: () => void, inside: React.RefObject<HTMLElement | null>) {
  useEffect(() => {
    if (!open) return;
    const key = (e: KeyboardEvent) => e.key === 'Escape' && close();
    const press = (e: PointerEvent) => {
      if (!inside.current?.contains(e.target as Node)) close();
    };
    document.addEventListener('keydown', key);
    document.addEventListener('pointerdown', press);
    return () => {
      document.removeEventListener('keydown', key);
      document.removeEventListener('pointerdown', press);
    };
  }, [open, close, inside]);
}

// The menu's button shows the member's name: it is its accessible name too.
function UserMenu() {
  const { identity } = useGetIdentity();
  const logout = useLogout();
  const [open, setOpen] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  const close = useRef(() => setOpen(false)).current;
  useDismiss(open, close, box);
  return (
    <div className="ps-user" ref={box}>
      <button
        type="button"
        className="ps-bar-button ps-user-button"
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
      >
        <Icon path={ICONS.account} />
        <span className="ps-user-name">{identity?.fullName ?? 'Profil'}</span>
      </button>
      {open ? (
        <div role="menu" className="ps-popup">
          <button type="button" role="menuitem" className="ps-menu-item" onClick={() => void logout()}>
            <Icon path={ICONS.logout} />
            <span>Déconnexion</span>
          </button>
        </div>
      ) : null}
    </div>
  );
}

/** The phone's menu: a drawer over the page, closed by Escape, a press beside it or a choice. */
function Drawer({ close }: { close: () => void }) {
  const panel = useRef<HTMLDivElement>(null);
  useDismiss(true, close, panel);
  useEffect(() => {
    // Focus moves into the drawer, and back to where it was (the menu's button) when it closes.
    const before = document.activeElement as HTMLElement | null;
    panel.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
    return () => before?.focus();
  }, []);
  return (
    <div className="ps-backdrop">
      <div ref={panel} role="dialog" aria-modal="true" aria-label="Menu" className="ps-drawer">
        <StaffMenu onPick={close} />
      </div>
    </div>
  );
}

interface Caught {
  error?: Error;
  info?: ErrorInfo;
}

/** A page's fault shows react-admin's error page in the frame (which clears it when the address changes). */
class PageErrors extends Component<{ children: ReactNode }, Caught> {
  override state: Caught = {};
  static getDerivedStateFromError(error: Error): Caught {
    return { error };
  }
  override componentDidCatch(error: Error, info: ErrorInfo) {
    this.setState({ error, info });
  }
  override render() {
    const { error, info } = this.state;
    if (!error) return this.props.children;
    return (
      <Suspense fallback={null}>
        <ErrorPage
          error={error}
          errorInfo={info}
          resetErrorBoundary={() => this.setState({ error: undefined })}
        />
      </Suspense>
    );
  }
}

export const PageLayout = ({ children }: { children: ReactNode }) => {
  const phone = useMedia(PHONE);
  const [wide, setWide] = useStore('sidebar.open', true);
  const [drawer, setDrawer] = useState(false);
  const refresh = useRefresh();
  const { pathname } = useLocation();
  const main = useRef<HTMLElement>(null);
  const closeDrawer = useRef(() => setDrawer(false)).current;
  useEffect(closeDrawer, [pathname, phone, closeDrawer]);
  const open = phone ? drawer : wide;
  return (
    <div className="ps-frame">
      <button type="button" className="ps-skip" onClick={() => main.current?.focus()}>
        Aller au contenu
      </button>
      <header className="ps-bar">
        <button
          type="button"
          className="ps-bar-button"
          aria-label={open ? 'Fermer le menu' : 'Ouvrir le menu'}
          aria-expanded={open}
          onClick={() => (phone ? setDrawer((d) => !d) : setWide(!wide))}
        >
          <Icon path={ICONS.menu} />
        </button>
        <h1 id="react-admin-title" className="ps-title" />
        <button type="button" className="ps-bar-button" aria-label="Actualiser" onClick={refresh}>
          <Icon path={ICONS.refresh} />
        </button>
        <UserMenu />
      </header>
      <div className="ps-body">
        {phone ? (
          drawer ? (
            <Drawer close={closeDrawer} />
          ) : null
        ) : (
          <nav aria-label="Menu principal" className={wide ? 'ps-side' : 'ps-side ps-side-closed'}>
            <StaffMenu compact={!wide} />
          </nav>
        )}
        <main id="main-content" ref={main} tabIndex={-1} className="ps-content">
          <SecondFactorGate>
            <PageErrors>
              <Suspense fallback={<LoadingPage />}>{children}</Suspense>
            </PageErrors>
          </SecondFactorGate>
        </main>
      </div>
    </div>
  );
};

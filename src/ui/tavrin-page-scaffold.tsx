/*
 * Lays out a screen as a bar, a body and an optional bottom bar, with the server badge between the
 * title and the actions. Slots left out draw no wrapper, and a bar without actions ends in a
 * spacer instead.
 */
import type { ReactNode } from 'react';
import { ApiUrl } from '../api/api-url';
import { SERVER_FACTS } from '../app/server-facts';
import './tavrin-page-scaffold.css';

export interface TavrinPageScaffoldProps {
  title: string;
  body: ReactNode;
  leading?: ReactNode;
  /**
   * Counted by length: `[null]` still draws one empty wrapper and no spacer, so leave an absent
   * action out of the array.
   */
  actions?: ReactNode[];
  floatingActionButton?: ReactNode;
  bottomBar?: ReactNode;
  showServerBadge?: boolean;
}

/**
 * Name and fill are read from ApiUrl during render, so a changed server shows at the next render.
 */
export function ServerBadge() {
  return (
    <span
      className="ui-server-badge"
      data-testid="server-badge"
      style={{ backgroundColor: SERVER_FACTS[ApiUrl.serverKey].badgeFill }}
    >
      {ApiUrl.serverName}
    </span>
  );
}

/** The frame of every screen after login: the navy top bar with title, controls and server badge. */
export function TavrinPageScaffold({
  title,
  body,
  leading,
  actions = [],
  floatingActionButton,
  bottomBar,
  showServerBadge = true,
}: TavrinPageScaffoldProps) {
  return (
    <div className="ui-page">
      <header className="ui-page-bar" data-leading={leading ? '' : undefined}>
        {leading}
        <h1 className="ui-page-title">{title}</h1>
        {showServerBadge && <ServerBadge />}
        {actions.map((action, index) => (
          <div key={index} className="ui-page-action">
            {action}
          </div>
        ))}
        {actions.length === 0 && <div className="ui-page-bar-end" data-testid="bar-end-space" />}
      </header>
      <div className="ui-page-body">
        {body}
        {floatingActionButton && <div className="ui-page-fab">{floatingActionButton}</div>}
      </div>
      {bottomBar && <div className="ui-page-bottom">{bottomBar}</div>}
    </div>
  );
}

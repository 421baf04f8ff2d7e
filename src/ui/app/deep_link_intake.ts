import { platform } from '../../platform/platform';
import type { DeepLinks } from '../../platform/ports';
import { failureText } from '../../lib/failure';
import { redact } from '../../vpn/links/redact';
import { loadUriParser, parseUri } from '../../vpn/links/uri';
import { isSubscriptionUrl } from '../../vpn/subscription/subscription_url';
import { VlessLink } from '../../vpn/links/vless_link';
import type { VpnController } from '../../vpn/controller/vpn_controller';
import type { Messenger } from '../messages/messenger';
import { savedText } from '../state/save_outcome';
import { linkTitle } from '../../vpn/links/link_title';

const MEMORY_MS = 3000;
const NOT_A_LINK = 'не похоже на vless:// ссылку или ссылку подписки';
const READY_ATTEMPTS = 50;
const READY_WAIT_MS = 100;

/** What the intake needs of the root. */
export interface IntakeHost {
  /** Whether the screen below the navigation stack exists and is still shown. */
  alive(): boolean;
  /** The controller, read without observing it. */
  controller(): VpnController;
  readonly messenger: Messenger;
  /** Brings the home screen to the top, where the new servers show. */
  showHome(): void;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Takes in "mivo://add/…" links: asks the user, then replaces the servers with what they carry. */
export class DeepLinkIntake {
  private _lastLink: string | null = null;
  private _forget: ReturnType<typeof setTimeout> | null = null;
  private _linkSub: (() => void) | null = null;
  private _disposed = false;

  constructor(
    private readonly _host: IntakeHost,
    private readonly _links: DeepLinks = platform.links,
  ) {}

  start(): void {
    this._linkSub = this._links.subscribe((uri) => this._onUri(uri));
    this._links.initial().then(
      (uri) => {
        if (uri !== null && this._linkSub !== null) this._onUri(uri);
      },
      () => undefined,
    );
  }

  /** Ends the subscription and every timer of the intake, so nothing of it outlives the root. */
  dispose(): void {
    this._disposed = true;
    this._linkSub?.();
    this._linkSub = null;
    if (this._forget !== null) clearTimeout(this._forget);
    this._forget = null;
  }

  _onUri(uri: string): void {
    // only the scheme and host matter here; the carried link may not be a valid URI path
    const head = /^[^:/?#]+:\/\/[^/?#]*/.exec(uri)?.[0];
    const parsed = head === undefined ? null : parseUri(head);
    if (parsed === null || parsed.scheme !== 'mivo' || parsed.host !== 'add') return;
    if (uri === this._lastLink) return;
    this._lastLink = uri;
    // the last accepted link is remembered for its full time, however many came before it
    if (this._forget !== null) clearTimeout(this._forget);
    this._forget = setTimeout(() => {
      this._forget = null;
      this._lastLink = null;
    }, MEMORY_MS);
    void this._handleAdd(uri);
  }

  async _handleAdd(text: string): Promise<void> {
    const host = this._host;
    for (let attempt = 0; attempt < READY_ATTEMPTS; attempt++) {
      if (this._disposed) return;
      if (host.alive() && host.controller().ready) break;
      await sleep(READY_WAIT_MS);
    }
    if (this._disposed || !host.alive()) return;
    const messenger = host.messenger;
    try {
      await loadUriParser();
    } catch (e) {
      if (host.alive()) messenger.show(`Ошибка: ${failureText(e)}`);
      return;
    }
    const t = VlessLink.extract(text);
    const isSubscription = isSubscriptionUrl(t);
    const link = isSubscription ? null : VlessLink.tryParse(t);
    if (!isSubscription && link === null) {
      // in the words the same text typed into the link screen gets
      messenger.show(`Ссылка не подошла: ${NOT_A_LINK}`);
      return;
    }
    const controller = host.controller();
    const description =
      link === null ? `Подписка: ${parseUri(t.trim())?.host ?? ''}` : `Сервер: ${linkTitle(link)}`;
    // a server the tunnel cannot run is told before anything is offered: adding it would fail
    const refusal = link === null ? null : await controller.refusalOf(link.raw);
    if (refusal !== null) {
      if (host.alive()) {
        await messenger.notice({
          title: 'Ссылка не подходит',
          body: `${description}\nСервер не поддерживается: ${refusal}`,
          ok: 'Понятно',
        });
      }
      return;
    }
    const replaced = controller.servers.length > 0;
    const yes = await messenger.confirm({
      title: isSubscription ? 'Добавить подписку?' : 'Добавить ссылку?',
      // a first start has nothing to replace
      body: replaced ? `${description}\nТекущие серверы будут заменены.` : description,
      cancel: 'Отмена',
      ok: 'Добавить',
    });
    if (!yes || !host.alive()) return;
    if (isSubscription) messenger.show('Загружаем подписку…');
    let error: string | null;
    try {
      error = await controller.saveLink(t);
    } catch (e) {
      // a failure that escaped the save is told too, without the link it may echo
      error = redact(failureText(e), [t]);
    }
    messenger.hide();
    if (error !== null) {
      messenger.show(error);
      return;
    }
    // a first start has the empty add-link screen open by now; the servers are on the home screen
    if (host.alive()) host.showHome();
    messenger.show(await savedText(controller, isSubscription, replaced));
  }
}

// Which adapter serves each payment port: the sandbox outside production, the providers'
// own verification in production. Built once per server configuration.
import type { ServerConfig } from '../../config.ts';
import type { Payment } from '../../repositories/payments.ts';
import { sandboxProvider } from '../paymentProvider.ts';
import { alipay } from './alipay.ts';
import type { Channel } from './settings.ts';
import { appStoreVerifier, sandboxStoreVerifier, type StoreVerifier } from './storeVerifier.ts';
import type { WalletNotifications } from './walletNotifications.ts';
import { weChatPay } from './wechatPay.ts';

export interface PaymentAdapters {
  store: StoreVerifier;
  /** The fields of a new order's answer that lead to its checkout. */
  checkout(payment: Payment, client: { ip: string }): Promise<Record<string, unknown>>;
  /** The providers whose notifications this server takes, by channel. */
  notifications: WalletNotifications[];
  /** Whether the sandbox store and wallet settle orders here. */
  sandbox: boolean;
}

/** A store that takes nothing: in-app purchase is off in production. */
const closedStore: StoreVerifier = { verify: () => Promise.resolve({ refused: 'signature' }) };

function build(config: ServerConfig): PaymentAdapters {
  if (!config.production) {
    const provider = sandboxProvider(config.sandboxReceiptKey);
    return {
      store: sandboxStoreVerifier(config.sandboxReceiptKey),
      checkout: (p) => Promise.resolve(provider.prepare(p)),
      notifications: [],
      sandbox: true,
    };
  }
  const { channels, appStore, weChatPay: wx, alipay: ali } = config.payments;
  const on = (c: Channel) => channels.includes(c);
  const notifications = [
    ...(on('wx_app') ? [weChatPay(wx)] : []),
    ...(on('alipay') ? [alipay(ali)] : []),
  ];
  return {
    store: on('in_ipa') ? appStoreVerifier(appStore) : closedStore,
    async checkout(p, client) {
      // The App Store needs nothing from the server to sell its product.
      if (p.channel === 'in_ipa') return { productId: p.product_id };
      const wallet = notifications.find((n) => n.channel === p.channel);
      if (!wallet) throw new Error(`payment channel ${p.channel} is off`);
      return wallet.checkout(p, client);
    },
    notifications,
    sandbox: false,
  };
}

const built = new WeakMap<ServerConfig, PaymentAdapters>();

export function paymentAdapters(config: ServerConfig): PaymentAdapters {
  let adapters = built.get(config);
  if (!adapters) {
    adapters = build(config);
    built.set(config, adapters);
  }
  return adapters;
}

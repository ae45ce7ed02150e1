import { FirebaseVerifier, Tokens } from '../auth.js';
import type { Config } from '../config.js';
import type { Ctx } from '../context.js';
import type { DB } from '../db.js';
import { AccountService } from './account.js';
import { AddressService } from './addresses.js';
import { Backups } from './backups.js';
import { CartService } from './cart.js';
import { CatalogueService } from './catalogue.js';
import { CheckoutService } from './checkout.js';
import { OrderService } from './orders.js';
import { createGateway } from './payments.js';
import { PushService } from './push.js';
import { MenuAdmin } from './menu_admin.js';
import { RefundService } from './refunds.js';
import { ReviewService } from './reviews.js';
import { SettingsService } from './settings.js';
import { SignInLimit } from './sign_in_limit.js';
import { StaffService } from './staff.js';
import { StaffEvents } from './staff_events.js';
import { TestPayments } from './test_payments.js';
import { UploadStore } from './uploads.js';
import { UserService } from './users.js';
import { WalletService } from './wallet.js';
import { WebhookOutbox, WebhookService } from './webhooks.js';

/** What the services log: problems they got past as warnings, the backups they took as information. */
export interface ServiceLog {
  warn(msg: string): void;
  info(msg: string): void;
}

/** Builds every service once; routes reach them through the context they are registered with. */
export function createContext(db: DB, config: Config, logger: ServiceLog): Ctx {
  const log = (msg: string) => logger.warn(msg);
  const firebase = new FirebaseVerifier(config);
  const push = new PushService(db, config.firebaseServiceAccount ? firebase.firebaseApp : null, log);
  const webhookOutbox = new WebhookOutbox(config.razorpayWebhookSecret, log);
  const payments = createGateway(config, webhookOutbox);
  const wallet = new WalletService(db, config);
  const refunds = new RefundService(db, () => payments, log);
  const settings = new SettingsService(db, config);
  const staffEvents = new StaffEvents();
  const orders = new OrderService(db, config, wallet, push, refunds, log, settings, staffEvents);
  const cart = new CartService(db, settings);
  const addresses = new AddressService(db, config);
  const testPayments = new TestPayments(db, payments);
  const checkout = new CheckoutService(
    db,
    config,
    cart,
    addresses,
    wallet,
    orders,
    refunds,
    testPayments,
    payments,
    settings,
  );
  const uploads = new UploadStore(config.dataDir);
  const reviews = new ReviewService(db, uploads);
  // The emulator manages sign-in accounts without credentials; the real service needs a service account.
  const manageSignIn = Boolean(config.firebaseServiceAccount || config.firebaseAuthEmulatorHost);
  return {
    config,
    db,
    tokens: new Tokens(config),
    firebase,
    push,
    payments,
    orders,
    wallet,
    users: new UserService(db),
    catalogue: new CatalogueService(db, config),
    cart,
    addresses,
    checkout,
    refunds,
    signInLimit: new SignInLimit(config.authRateLimitPerPhonePerHour),
    reviews,
    account: new AccountService(db, reviews, uploads, manageSignIn ? firebase : null),
    uploads,
    testPayments,
    webhooks: new WebhookService(db, config, payments, checkout, refunds),
    webhookOutbox,
    settings,
    menu: new MenuAdmin(db, config.dataDir),
    staff: new StaffService(db),
    staffEvents,
    backups: new Backups(db, config.backupDir, config.backupKeep, (msg) => logger.info(msg)),
  };
}

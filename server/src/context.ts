import type { Config } from './config.js';
import type { DB } from './db.js';
import type { Tokens, FirebaseVerifier } from './auth.js';
import type { PushService } from './services/push.js';
import type { PaymentGateway } from './services/payments.js';
import type { OrderService } from './services/orders.js';
import type { WalletService } from './services/wallet.js';
import type { UserService } from './services/users.js';
import type { CatalogueService } from './services/catalogue.js';
import type { CartService } from './services/cart.js';
import type { AccountService } from './services/account.js';
import type { AddressService } from './services/addresses.js';
import type { Backups } from './services/backups.js';
import type { CheckoutService } from './services/checkout.js';
import type { ReviewService } from './services/reviews.js';
import type { UploadStore } from './services/uploads.js';
import type { TestPayments } from './services/test_payments.js';
import type { RefundService } from './services/refunds.js';
import type { SignInLimit } from './services/sign_in_limit.js';
import type { WebhookOutbox, WebhookService } from './services/webhooks.js';
import type { SettingsService } from './services/settings.js';
import type { MenuAdmin } from './services/menu_admin.js';
import type { StaffService } from './services/staff.js';
import type { StaffEvents } from './services/staff_events.js';

/** The services every route plugin is registered with; only services speak SQL. */
export interface Ctx {
  config: Config;
  db: DB;
  tokens: Tokens;
  firebase: FirebaseVerifier;
  push: PushService;
  payments: PaymentGateway | null;
  orders: OrderService;
  wallet: WalletService;
  users: UserService;
  catalogue: CatalogueService;
  cart: CartService;
  addresses: AddressService;
  checkout: CheckoutService;
  reviews: ReviewService;
  /** Deleting a customer's account. */
  account: AccountService;
  uploads: UploadStore;
  testPayments: TestPayments;
  refunds: RefundService;
  signInLimit: SignInLimit;
  webhooks: WebhookService;
  /** The test gateway's webhook events on their way to our own webhook route. */
  webhookOutbox: WebhookOutbox;
  settings: SettingsService;
  menu: MenuAdmin;
  staff: StaffService;
  /** Order changes for the staff's order board. */
  staffEvents: StaffEvents;
  /** Copies of the database, on demand and on a schedule. */
  backups: Backups;
}

import { QueryClient } from '@tanstack/react-query';

import { DioClient } from '@/core/network/dio_client';
import { FcmService } from '@/presentation/services/fcm_service';
import type { StorageService } from '@/data/services/storage_service';
import { AuthRepository } from '@/data/repositories/auth_repository';
import { AuthService } from '@/data/services/auth_service';
import { AuthNotifier, watchCurrentUserId } from '@/presentation/providers/auth_provider';
import { CategoryRepository } from '@/data/repositories/category_repository';
import { BannerService } from '@/data/services/banner_service';
import { CategoryService } from '@/data/services/category_service';
import { ComboService } from '@/data/services/combo_service';
import { ProductService } from '@/data/services/product_service';
import { AllProductsFamily } from '@/presentation/providers/all_products_provider';
import { RecentSearchesNotifier } from '@/presentation/providers/recent_searches_provider';
import { SuggestionCache } from '@/presentation/providers/search_suggestions_provider';
import { BackendCartService } from '@/data/services/backend_cart_service';
import { AddressService } from '@/data/services/address_service';
import { CheckoutService } from '@/data/services/checkout_service';
import { PlaceService } from '@/data/services/place_service';
import { CartNotifier } from '@/presentation/providers/cart_provider';
import { SavedAddressesNotifier } from '@/presentation/providers/address_provider';
import { DirectionsService } from '@/data/services/directions_service';
import { OrderService } from '@/data/services/order_service';
import { OrdersNotifier } from '@/presentation/providers/order_provider';
import { WalletService } from '@/data/services/wallet_service';
import { RewardConfigService } from '@/data/services/reward_config_service';
import { WalletNotifier } from '@/presentation/providers/wallet_provider';
import { ReviewService } from '@/data/services/review_service';
import { SubmitReviewNotifier } from '@/presentation/providers/review_provider';
import { haptics as deviceHaptics, type HapticsPlatform } from '@/platform/haptics';
import { links as deviceLinks, type LinksPlatform } from '@/platform/links';
import { devicePermissions, type PermissionsPlatform } from '@/platform/permissions';
import { createMessagingPlatform, type MessagingPlatform, type MessagingSession } from '@/platform/messaging';
import { createPhoneAuth, type PhoneAuthPlatform } from '@/platform/phone_auth';
import { imagePicker as deviceImagePicker, type ImagePickerPlatform } from '@/platform/image_picker';
import { videoPlatform as deviceVideo, type VideoPlatform } from '@/platform/video';
import { MapView as DeviceMapView, type MapViewComponent } from '@/platform/map';
import { deviceLocation, type LocationPlatform } from '@/platform/location';
import { createPaymentCheckoutPlatform, type PaymentCheckoutPlatform } from '@/platform/payment_checkout';

const STORAGE_SERVICE_MISSING = 'StorageService must be overridden in the state container';

export interface ContainerOverrides {
  storageService?: StorageService;
  dioClient?: DioClient;
  queryClient?: QueryClient;
  fcmService?: FcmService;
  /** The map web services' client; tests point it at their own server. */
  placeService?: PlaceService;
  /** The Directions client of the tracking map; tests point it at their own server. */
  directionsService?: DirectionsService;
  // The platform edge: the device (or web) implementation unless start-up or a test hands one in.
  messaging?: MessagingPlatform;
  phoneAuth?: PhoneAuthPlatform;
  links?: LinksPlatform;
  permissions?: PermissionsPlatform;
  haptics?: HapticsPlatform;
  imagePicker?: ImagePickerPlatform;
  video?: VideoPlatform;
  /** The map component (react-native-maps, Leaflet on the web; a fake in tests). */
  mapView?: MapViewComponent;
  location?: LocationPlatform;
  /** Razorpay's checkout (the test gateway's sheet against a development server; a fake in tests). */
  paymentCheckout?: PaymentCheckoutPlatform;
}

function createQueryClient(): QueryClient {
  // The app never retries or refetches on its own; each value sets its own lifetime.
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        refetchOnMount: true,
        staleTime: Infinity,
      },
      mutations: { retry: false },
    },
  });
}

/**
 * The composition root: every service, the query client and the stores, each created on first read and
 * kept. Tests build their own container with fakes at the platform edge.
 */
export class AppContainer {
  private readonly instances = new Map<string, unknown>();

  constructor(private readonly overrides: ContainerOverrides = {}) {}

  protected lazy<T>(key: string, create: () => T): T {
    if (this.instances.has(key)) return this.instances.get(key) as T;
    const value = create();
    this.instances.set(key, value);
    return value;
  }

  get storageService(): StorageService {
    return this.lazy('storageService', () => {
      if (!this.overrides.storageService) throw new Error(STORAGE_SERVICE_MISSING);
      return this.overrides.storageService;
    });
  }

  get dioClient(): DioClient {
    return this.lazy('dioClient', () => this.overrides.dioClient ?? new DioClient());
  }

  get queryClient(): QueryClient {
    return this.lazy('queryClient', () => this.overrides.queryClient ?? createQueryClient());
  }

  /** Cloud messaging and local notifications (on the web, the customer's event stream and its banners). */
  get messaging(): MessagingPlatform {
    return this.lazy('messaging', () => {
      const messaging = this.overrides.messaging ?? createMessagingPlatform();
      messaging.followSession(this.messagingSession);
      return messaging;
    });
  }

  /** The signed-in user and bearer as the messaging follows them; the stores are read only when it asks. */
  get messagingSession(): MessagingSession {
    return this.lazy('messagingSession', () => ({
      current: () => {
        const userId = this.authNotifier.currentUserId;
        const accessToken = this.dioClient.authToken;
        return userId && accessToken ? { userId, accessToken } : null;
      },
      subscribe: (listener) => watchCurrentUserId(this.authNotifier, () => listener()),
    }));
  }

  /** Push notifications over `messaging`; start-up hands in the one it initialised. */
  get fcmService(): FcmService {
    return this.lazy('fcmService', () => this.overrides.fcmService ?? new FcmService(this.messaging));
  }

  /** Phone-number verification (Firebase Authentication); start-up hands in the one it initialised. */
  get phoneAuth(): PhoneAuthPlatform {
    return this.lazy('phoneAuth', () => this.overrides.phoneAuth ?? createPhoneAuth());
  }

  /** Web pages, e-mail drafts and phone calls in other apps. */
  get links(): LinksPlatform {
    return this.lazy('links', () => this.overrides.links ?? deviceLinks);
  }

  /** The system permission prompts and settings. */
  get permissions(): PermissionsPlatform {
    return this.lazy('permissions', () => this.overrides.permissions ?? devicePermissions);
  }

  get haptics(): HapticsPlatform {
    return this.lazy('haptics', () => this.overrides.haptics ?? deviceHaptics);
  }

  /** The photo and video pickers: camera and gallery (on the web, the browser's file chooser). */
  get imagePicker(): ImagePickerPlatform {
    return this.lazy('imagePicker', () => this.overrides.imagePicker ?? deviceImagePicker);
  }

  /** Network video players and the view that draws them. */
  get video(): VideoPlatform {
    return this.lazy('video', () => this.overrides.video ?? deviceVideo);
  }

  /** The map view screens draw: markers, lines and camera moves (Leaflet over raster tiles on the web). */
  get mapView(): MapViewComponent {
    return this.lazy('mapView', () => this.overrides.mapView ?? DeviceMapView);
  }

  /** The device's position, its location service and permission. */
  get location(): LocationPlatform {
    return this.lazy('location', () => this.overrides.location ?? deviceLocation);
  }

  /** The payment checkout: one checkout object per cart screen, and the host that draws its in-app sheet. */
  get paymentCheckout(): PaymentCheckoutPlatform {
    return this.lazy(
      'paymentCheckout',
      () => this.overrides.paymentCheckout ?? createPaymentCheckoutPlatform(this.dioClient),
    );
  }

  get authService(): AuthService {
    return this.lazy('authService', () => new AuthService(this.dioClient));
  }

  get authRepository(): AuthRepository {
    return this.lazy(
      'authRepository',
      () =>
        new AuthRepository(this.authService, this.storageService, this.dioClient, {
          // Resolved at sign-in time, so reading the repository does not start the messaging platform.
          registerToken: (userId) => this.fcmService.registerToken(this.dioClient, userId),
        }),
    );
  }

  /** The signed-in state; `currentUser` / `currentUserId` and `watchCurrentUserId` derive from it. */
  get authNotifier(): AuthNotifier {
    return this.lazy('authNotifier', () => new AuthNotifier(this.authRepository));
  }

  get categoryService(): CategoryService {
    return this.lazy('categoryService', () => new CategoryService(this.dioClient));
  }

  get categoryRepository(): CategoryRepository {
    return this.lazy('categoryRepository', () => new CategoryRepository(this.categoryService));
  }

  get productService(): ProductService {
    return this.lazy('productService', () => new ProductService(this.dioClient));
  }

  get comboService(): ComboService {
    return this.lazy('comboService', () => new ComboService(this.dioClient));
  }

  get bannerService(): BannerService {
    return this.lazy('bannerService', () => new BannerService(this.dioClient));
  }

  /** The product pagers, one per list key, dropped when no screen watches them. */
  get allProductsProvider(): AllProductsFamily {
    return this.lazy('allProductsProvider', () => new AllProductsFamily(() => this.productService));
  }

  /** Dishes suggested for the texts typed in the search fields, shared by every field of the run. */
  get suggestionCache(): SuggestionCache {
    return this.lazy('suggestionCache', () => new SuggestionCache());
  }

  /** The signed-in customer's last searches on this device; follows the user from its first read. */
  get recentSearches(): RecentSearchesNotifier {
    return this.lazy(
      'recentSearches',
      () => new RecentSearchesNotifier(this.authNotifier, this.storageService),
    );
  }

  /** The cart calls. */
  get backendCartService(): BackendCartService {
    return this.lazy('backendCartService', () => new BackendCartService(this.dioClient));
  }

  /** The delivery fee of an address, the payment order and its verification. */
  get checkoutService(): CheckoutService {
    return this.lazy('checkoutService', () => new CheckoutService(this.dioClient));
  }

  /** The saved-address calls. */
  get addressService(): AddressService {
    return this.lazy('addressService', () => new AddressService(this.dioClient));
  }

  /** The app's copy of the server cart; follows the signed-in user from its first read. */
  get cartNotifier(): CartNotifier {
    return this.lazy('cartNotifier', () => new CartNotifier(this.authNotifier, this.backendCartService));
  }

  /** The saved addresses, kept for the app's life; follows the signed-in user from its first read. */
  get savedAddressesProvider(): SavedAddressesNotifier {
    return this.lazy(
      'savedAddressesProvider',
      () => new SavedAddressesNotifier(this.authNotifier, this.addressService),
    );
  }

  /** Place search and geocoding over a plain client of its own, not the backend client. */
  get placeService(): PlaceService {
    return this.lazy('placeService', () => this.overrides.placeService ?? new PlaceService());
  }

  /** The order calls: the history pages, one order, its tracking state. */
  get orderService(): OrderService {
    return this.lazy('orderService', () => new OrderService(this.dioClient));
  }

  /** `ordersProvider`: the order history, kept for the app's life; reads the user id when it loads. */
  get ordersNotifier(): OrdersNotifier {
    return this.lazy('ordersNotifier', () => new OrdersNotifier(this.authNotifier, () => this.orderService));
  }

  /** Driving routes for the tracking map, over a plain client of its own, not the backend client. */
  get directionsService(): DirectionsService {
    return this.lazy('directionsService', () => this.overrides.directionsService ?? new DirectionsService());
  }

  get walletService(): WalletService {
    return this.lazy('walletService', () => new WalletService(this.dioClient));
  }

  /** `walletProvider`: the wallet, kept for the app's life; follows the signed-in user from its first read. */
  get walletProvider(): WalletNotifier {
    return this.lazy('walletProvider', () => new WalletNotifier(this.authNotifier, this.walletService));
  }

  /** The public cashback rules, read for the cart's cashback estimate. */
  get rewardConfigService(): RewardConfigService {
    return this.lazy('rewardConfigService', () => new RewardConfigService(this.dioClient));
  }

  get reviewService(): ReviewService {
    return this.lazy('reviewService', () => new ReviewService(this.dioClient));
  }

  /** `submitReviewProvider`: a new store for each opening of the write-review page, dropped with it. */
  submitReviewProvider(): SubmitReviewNotifier {
    return new SubmitReviewNotifier(this.reviewService);
  }
}

import { queryOptions, useQuery, type QueryClient, type UseQueryResult } from '@tanstack/react-query';
import { useState } from 'react';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { useContainer } from '@/di/container_context';
import { errorText } from '@/core/errors/failure';
import type { JsonObject } from '@/data/models/json_readers';
import type { ProductReviewsModel } from '@/data/models/review_model';
import type { ReviewService, ReviewSubmission } from '@/data/services/review_service';

const productReviewsQueryKey = (productId: string) => ['product-reviews', productId] as const;
const canReviewQueryKey = (productId: string) => ['can-review', productId] as const;

/** `productReviewsProvider` (family by dish id): dropped when no page watches it, so each opening fetches. */
function productReviewsProvider(service: ReviewService, productId: string) {
  return queryOptions<ProductReviewsModel, Error>({
    queryKey: productReviewsQueryKey(productId),
    queryFn: () => service.getProductReviews(productId),
    gcTime: 0,
  });
}

/** `canReviewProvider` (family by dish id): the can-review answer, dropped likewise. */
function canReviewProvider(service: ReviewService, productId: string) {
  return queryOptions<JsonObject, Error>({
    queryKey: canReviewQueryKey(productId),
    queryFn: () => service.canReview(productId),
    gcTime: 0,
  });
}

/** After a review was sent: whether another is allowed is asked again (the dish's page shows the answer). */
export function invalidateCanReview(queryClient: QueryClient, productId: string): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: canReviewQueryKey(productId) });
}

export function useProductReviews(productId: string): UseQueryResult<ProductReviewsModel, Error> {
  return useQuery(productReviewsProvider(useContainer().reviewService, productId));
}

/** True only once the server said `can_review: true`; loading, an error or anything else is false. */
export function useCanReview(productId: string): boolean {
  const { data } = useQuery(canReviewProvider(useContainer().reviewService, productId));
  return data?.can_review === true;
}

export interface SubmitReviewState {
  /** A submission is under way. */
  readonly isLoading: boolean;
  /** The message of the last failed submission. */
  readonly error: string | null;
}

const submitState = (isLoading: boolean, error: string | null): SubmitReviewState =>
  Object.freeze({ isLoading, error });

type ReadableStore<T> = Pick<StoreApi<T>, 'getState' | 'getInitialState' | 'subscribe'>;

/**
 * `submitReviewProvider`: one submission at a time for one opening of the write-review page (the page
 * makes its own and drops it when it goes). Never throws: a failure becomes `error`.
 */
export class SubmitReviewNotifier implements ReadableStore<SubmitReviewState> {
  private readonly store = createStore<SubmitReviewState>()(() => submitState(false, null));

  constructor(private readonly service: ReviewService) {}

  readonly getState = (): SubmitReviewState => this.store.getState();
  readonly getInitialState = (): SubmitReviewState => this.store.getInitialState();
  readonly subscribe = (
    listener: (state: SubmitReviewState, previous: SubmitReviewState) => void,
  ): (() => void) => this.store.subscribe(listener);

  /** True when the server took the review. */
  async submit(submission: ReviewSubmission): Promise<boolean> {
    if (this.getState().isLoading) return false;
    this.store.setState(submitState(true, null), true);
    try {
      await this.service.submitReview(submission);
      this.store.setState(submitState(false, null), true);
      return true;
    } catch (error) {
      this.store.setState(submitState(false, errorText(error).replace('Exception: ', '')), true);
      return false;
    }
  }
}

/** This page's own submit notifier, made on first render and dropped with the page. */
export function useSubmitReviewNotifier(): SubmitReviewNotifier {
  const container = useContainer();
  const [notifier] = useState(() => container.submitReviewProvider());
  return notifier;
}

export function useSubmitReviewState(notifier: SubmitReviewNotifier): SubmitReviewState {
  return useStore(notifier);
}

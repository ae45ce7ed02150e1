import { RouteRecordPage } from '@/presentation/router/route_record_page';
import { productById } from '@/presentation/router/use_route_record';
import { ProductModel } from '@/data/models/product_model';
import { WriteReviewScreen } from '@/presentation/screens/review/write_review_screen';

const isProduct = (value: unknown): value is ProductModel => value instanceof ProductModel;

// The dish comes with the navigation (kept across a reload on the web); a link alone fetches it by id.
export default function Route() {
  return (
    <RouteRecordPage name="write-review" isValid={isProduct} byId={productById}>
      {(product) => <WriteReviewScreen product={product} />}
    </RouteRecordPage>
  );
}

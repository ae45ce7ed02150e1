import { asJsonObject, optionalBool, optionalText, presentImage, requiredText } from './json_readers';

/** One promotional banner; only its picture is shown. */
export class BannerModel {
  /** Picture URL as sent; an empty text means no picture (see `imageUrl`). */
  readonly image: string | null;

  constructor(fields: { image?: string | null }) {
    this.image = fields.image ?? null;
    Object.freeze(this);
  }

  /** Throws a TypeError when a key breaks its rule; `id` and `is_active` are checked, not kept. */
  static fromJson(json: unknown): BannerModel {
    const object = asJsonObject(json, 'banner');
    requiredText(object, 'id', 'banner');
    optionalBool(object, 'is_active', 'banner');
    return new BannerModel({ image: optionalText(object, 'image', 'banner') });
  }

  get imageUrl(): string | null {
    return presentImage(this.image);
  }
}

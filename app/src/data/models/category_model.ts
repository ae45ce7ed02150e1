import { asJsonObject, optionalText, presentImage, requiredText } from './json_readers';

export interface CategoryFields {
  id: string;
  name: string;
  image?: string | null;
}

/** One menu category. */
export class CategoryModel {
  readonly id: string;
  readonly name: string;
  /** Picture URL as sent; an empty text means no picture (see `imageUrl`). */
  readonly image: string | null;

  constructor(fields: CategoryFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.image = fields.image ?? null;
    Object.freeze(this);
  }

  /** Throws a TypeError when a key breaks its rule; `slug` is checked although nothing shows it. */
  static fromJson(json: unknown): CategoryModel {
    const object = asJsonObject(json, 'category');
    requiredText(object, 'slug', 'category');
    return new CategoryModel({
      id: requiredText(object, 'id', 'category'),
      name: requiredText(object, 'name', 'category'),
      image: optionalText(object, 'image', 'category'),
    });
  }

  /** The picture to load, or null when there is none (also for an empty text). */
  get imageUrl(): string | null {
    return presentImage(this.image);
  }
}

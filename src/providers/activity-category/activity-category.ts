/*
 * Answers questions about activity categories from two files per language: the categories
 * themselves, and the relationships that give their order, children and activities. Two base
 * methods fetch a file through ApiCallsProvider with a storage key and a shape check, and the
 * others derive from them. Methods built on firstDelivery settle for the first copy that arrives,
 * which may be a stored one, while getCategoriesByIds passes on each delivery, so its subscribers
 * must accept a second list.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, filter, from, map, mergeMap, switchMap, take } from 'rxjs';
import type { ActivityCategory, CategoryRelationship } from '@corvane/contracts';
import { ApiCallsProvider } from '../api-calls/api-calls';
import { dataFiles } from '../api-calls/data-files';
import { firstDelivery } from '../api-calls/first-delivery';
import { isActivityCategory, isCategoryRelationship, listOf } from '../api-calls/shapes';

/** Everything about categories, read afresh from the shipped files of the language asked for on every question. */
@Injectable({ providedIn: 'root' })
export class ActivityCategoryProvider {
  private readonly http = inject(HttpClient);
  private readonly api = inject(ApiCallsProvider);

  /**
   * The whole file is kept under this key, not just the roots. Changing the key would leave copies
   * already stored unread.
   */
  getAllCategoryRelationships(lang: string): Observable<CategoryRelationship[]> {
    return this.api.getHttpCall(
      'top_level_categories_' + lang,
      () => this.http.get<CategoryRelationship[]>(dataFiles.relationships(lang)),
      listOf(isCategoryRelationship),
    );
  }

  getAllCategories(lang: string): Observable<ActivityCategory[]> {
    return this.api.getHttpCall(
      'categories_all_' + lang,
      () => this.http.get<ActivityCategory[]>(dataFiles.categories(lang)),
      listOf(isActivityCategory),
    );
  }

  /** The root categories in the order of the relationships file. */
  getTopLevelCategories(lang: string): Observable<ActivityCategory[]> {
    // Walks the roots and picks the matching categories for each, so roots b, a give b before a
    // whatever the order of the categories file. A root without a category adds nothing.
    return firstDelivery(this.getAllCategoryRelationships(lang)).pipe(
      switchMap((relationships) =>
        firstDelivery(this.getAllCategories(lang)).pipe(
          map((categories) =>
            relationships
              .filter((relationship) => relationship.is_root)
              .flatMap((relationship) =>
                categories.filter((category) => category.category_id === relationship.parent_category_id),
              ),
          ),
        ),
      ),
    );
  }

  getCategoryBySlug(categorySlug: string, lang: string): Observable<ActivityCategory> {
    return firstDelivery(this.getAllCategories(lang)).pipe(
      map((categories) => {
        const found = categories.find((category) => category.category_id === categorySlug);
        // A throw inside map becomes an error on the stream, so callers need an error handler for
        // an unknown slug.
        if (!found) throw new Error('category with slug: ' + categorySlug + ' was not found');
        return found;
      }),
    );
  }

  getRelationshipsForCategory(categoryId: string, lang: string): Observable<CategoryRelationship> {
    // Emits records one by one: a category with two records emits twice, one with none emits
    // nothing. The two methods below keep only the first.
    return firstDelivery(this.getAllCategoryRelationships(lang)).pipe(
      mergeMap((relationships) => from(relationships)),
      filter((relationship) => relationship.parent_category_id === categoryId),
    );
  }

  getActivitySlugsForCategory(categoryId: string, lang: string): Observable<string[]> {
    return this.getRelationshipsForCategory(categoryId, lang).pipe(
      take(1),
      map((relationship) => relationship.activities),
    );
  }

  getSubcategoriesForCategory(categoryId: string, lang: string): Observable<string[]> {
    return this.getRelationshipsForCategory(categoryId, lang).pipe(
      take(1),
      map((relationship) => relationship.subcategories),
    );
  }

  /** One list per delivery of the categories file, in the file's order. */
  getCategoriesByIds(categoriesIds: string[], lang: string): Observable<ActivityCategory[]> {
    const wanted = new Set(categoriesIds);
    return this.getAllCategories(lang).pipe(map((categories) => categories.filter((c) => wanted.has(c.category_id))));
  }
}

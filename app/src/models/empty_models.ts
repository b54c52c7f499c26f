// Placeholder models that other screens instantiate; they carry no fields yet.
export class PlanCategoryModel {
  toJson(): Record<string, never> {
    return {};
  }
}
export class TopicItem {}
export class HomeItemList {}
export class MusicModel {}

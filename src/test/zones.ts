// The test files whose results can depend on the device's time zone. Every
// test file runs once in New York; these run a second time in Tokyo, so a day
// computed from UTC where the local date was meant (or the other way round)
// fails in one of the two. zones.test.ts keeps the list complete.

export const ALL_TEST_FILES = ['src/**/*.test.ts', 'src/**/*.test.tsx', 'service/**/*.test.ts', 'bench/**/*.test.ts'];

export const ZONE_DEPENDENT_TEST_FILES = [
  'service/fixtures/fixtures.test.ts',
  'service/methods/account.test.ts',
  'service/server.test.ts',
  'src/account/login_controller.test.ts',
  'src/account/profile_page.test.tsx',
  'src/account/record_editors.test.ts',
  'src/account/register_controller.test.ts',
  'src/account/trying_update_controller.test.ts',
  'src/account/trying_update_page.test.tsx',
  'src/forum/forum_controller.test.ts',
  'src/home/child_images.test.tsx',
  'src/home/home_card_links.test.tsx',
  'src/home/home_cards.test.ts',
  'src/home/home_controller.test.ts',
  'src/home/home_image_cards.test.tsx',
  'src/home/home_page_items.test.tsx',
  'src/home/home_pages.test.tsx',
  'src/home/home_podcast_cards.test.tsx',
  'src/home/home_trying_cards.test.tsx',
  'src/home/image_handling.test.tsx',
  'src/home/image_viewer.test.tsx',
  'src/model/app_data.test.ts',
  'src/model/tbclasses/calendar.test.ts',
  'src/model/tbclasses/child.test.ts',
  'src/model/tbclasses/customer.test.ts',
  'src/model/tbclasses/forum.test.ts',
  'src/model/tbclasses/image.test.ts',
  'src/model/tbclasses/trying.test.ts',
  'src/model/ws/account.contract.test.ts',
  'src/model/ws/account.test.ts',
  'src/model/ws/content.contract.test.ts',
  'src/model/ws/content.test.ts',
  'src/model/ws/customer.contract.test.ts',
  'src/model/ws/customer.test.ts',
  'src/model/ws/records.contract.test.ts',
  'src/names/name_generator_controller.test.ts',
  'src/offers/offers_controller.test.ts',
  'src/platform/image_cache.test.ts',
  'src/session/app_controller.test.ts',
  'src/tools/ovulation_calculator_controller.test.ts',
  'src/tools/ovulation_calendar.test.tsx',
  'src/tools/ovulation_calendar_controller.test.ts',
  'src/tools/ovulation_calendar_painter.test.ts',
  'src/tools/tools.test.ts',
  'src/tools/tools_pages.test.tsx',
  'src/ui/commonwidgets.test.tsx',
  'src/ui/cycle_ring_steps.test.ts',
  'src/utils.test.ts',
];

/** What marks a test file as zone-dependent: dates, date codes, records counted in days, or the modules that compute them. */
export const ZONE_SIGNS =
  /new Date|Date\.(now|UTC)|dateToday|isoIntTo|dateAddDays|dateToIsoInt|relativeDateDiff|setSystemTime|timeFormat|dateFormat|TbChild|TbTrying|bdat|tdate|from '[./]*(utils|tbclasses\/(child|trying|calendar|forum|image)|home_controller|platform\/image_cache|ui\/commonwidgets|methods\/(customer|account))'/;

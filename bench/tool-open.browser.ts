import { test } from '@playwright/test';
import { FIRST_SCREEN_TOOLS, fourKClips, measureFirstScreens } from './lib/toolExports/firstScreen';

// How long each tool that takes a video keeps a user waiting after picking a 4K camera clip, in
// the production app at phone size: `<key>FirstScreenMs` from the tap that confirms the pick to
// the tool's first usable screen with the clip's picture in sight, `<key>PortraitFirstScreenMs`
// the same for the clip stored sideways with a rotation tag, and `maxFirstScreenMs` the longest.
// TOOL_OPEN_ONLY=editor,highlight measures those tools alone.
test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });

test('tool-open', async ({ page }) => {
  test.setTimeout(1_200_000);
  const clips = fourKClips();
  const only = process.env.TOOL_OPEN_ONLY?.split(',').filter(Boolean);
  await page.goto('/');
  const figures: string[] = [];
  let longest = 0;
  for (const [suffix, clip] of [['', clips.landscape], ['Portrait', clips.portrait]] as const) {
    const screens = await measureFirstScreens(page, clip, {
      only,
      details: (key, s) =>
        console.log(`${key}${suffix}: ${s.ms} ms (pick closed at ${s.closedMs} ms, picture at ${s.pictureMs} ms, buttons at ${s.enabledMs} ms)`),
    });
    for (const key of FIRST_SCREEN_TOOLS) {
      if (screens[key] === undefined) continue;
      figures.push(`${key}${suffix}FirstScreenMs=${screens[key]}`);
      longest = Math.max(longest, screens[key]);
    }
  }
  console.log(`tool-open: ${figures.join(' ')} maxFirstScreenMs=${longest}`);
});

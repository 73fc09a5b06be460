// The app's build: Angular's application builder with the options of `buildTarget`, plus the plugins
// that narrow the toolkit's shared entry files (see plugin.mjs) and bring the app frame's helpers into
// the frame's file (frame-helpers.mjs), the one that leaves out the toolkit's iOS style sheets (md-styles.mjs) and
// the one that makes the date picker draw itself with less work (light-datetime.mjs). `ng build` stays the plain builder.
const { createBuilder, targetFromTargetString } = require('@angular-devkit/architect');
const { buildApplication } = require('@angular/build');

module.exports = createBuilder(async function* (options, context) {
  const { buildTarget, ...given } = options;
  const overrides = Object.fromEntries(Object.entries(given).filter(([, value]) => value !== undefined));
  const target = targetFromTargetString(buildTarget);
  const base = await context.getTargetOptions(target);
  const builderName = await context.getBuilderNameForTarget(target);
  const merged = await context.validateOptions(
    { ...base, ...overrides, define: { ...base.define, ...overrides.define } },
    builderName,
  );
  const { narrowSharedEntries } = await import('./plugin.mjs');
  const { bundleFrameHelpers } = await import('./frame-helpers.mjs');
  const { mdStylesOnly } = await import('./md-styles.mjs');
  const { lightDatetime } = await import('./light-datetime.mjs');
  yield* buildApplication(merged, context, {
    // the date picker's files before the md-only styles: it takes them whole, their iOS sheets left out too
    codePlugins: [narrowSharedEntries(), bundleFrameHelpers(), lightDatetime(), mdStylesOnly()],
  });
});

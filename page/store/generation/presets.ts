// The page's built-in creative vocabulary and the one size rule of image generation.
import type { ResolutionTier } from '../ui-slice.ts';

export interface StylePreset {
  id: string;
  name: string;
  /**
   * A comma-separated list of phrases, kept as one string.
   */
  modifier: string;
  /**
   * A CSS colour, either a hex value or a reference to a theme variable, so code that reads it as
   * hex digits would fail on some presets.
   */
  color: string;
  /**
   * The trailing string widens the union to any text. The named values serve as a guide, and the
   * compiler does not catch a misspelt category.
   */
  category: 'cinematic' | 'anime' | 'photography' | 'artistic' | 'illustration' | 'creative' | 'abstract' | string;
  isCustom: boolean;
}

/**
 * Every column is a string, so two swapped cells in a row still compile. The colour comes before
 * the modifier here, the reverse of StylePreset.
 */
type PresetRow = [id: string, name: string, category: string, color: string, modifier: string];

/**
 * Add or remove a row together with the length check in the tests, which expect 27 presets with at
 * least three phrases in each modifier.
 */
const STYLE_ROWS: PresetRow[] = [
  ['cinematic', 'Cinematic', 'cinematic', 'var(--color-feature-01)', 'cinematic lighting, film grain, dramatic atmosphere, movie still'],
  ['noir', 'Film Noir', 'cinematic', '#2d3436', 'film noir, high contrast black and white, dramatic shadows, venetian blinds light'],
  ['golden-hour', 'Golden Hour', 'cinematic', '#f0932b', 'golden hour lighting, warm tones, long shadows, sunset glow'],
  ['teal-orange', 'Teal & Orange', 'cinematic', '#e17055', 'teal and orange color grading, blockbuster movie look, complementary colors'],
  ['anime', 'Anime', 'anime', 'var(--color-feature-05)', 'anime style, cel shading, vibrant colors, inspired by classic hand-drawn feature animation'],
  ['manga', 'Manga', 'anime', '#636e72', 'manga style, black and white ink, screentone, dramatic action lines'],
  ['painterly-anime', 'Painterly Anime', 'anime', '#00b894', 'hand-painted feature animation studio style, lush watercolor backgrounds, whimsical, soft lighting'],
  ['photorealistic', 'Photorealistic', 'photography', 'var(--color-feature-06)', 'photorealistic, 8k UHD, DSLR, sharp focus, professional photography'],
  ['portrait', 'Portrait', 'photography', '#fd79a8', 'professional portrait photography, bokeh background, soft lighting, 85mm lens'],
  ['macro', 'Macro', 'photography', '#00cec9', 'macro photography, extreme close-up, shallow depth of field, razor sharp detail'],
  ['fashion', 'Fashion', 'photography', '#a29bfe', 'fashion photography, editorial, studio lighting, high-end retouching, high-fashion magazine cover style'],
  ['product', 'Product Shot', 'photography', '#dfe6e9', 'product photography, clean white background, studio lighting, commercial look'],
  ['oil-painting', 'Oil Painting', 'artistic', 'var(--color-feature-04)', 'oil painting, textured brushstrokes, classical art, rich colors'],
  ['watercolor', 'Watercolor', 'artistic', 'var(--color-feature-08)', 'watercolor painting, soft washes, flowing pigment, paper texture'],
  ['pastel', 'Pastel', 'artistic', '#fab1a0', 'pastel drawing, soft muted colors, chalky texture, gentle blending'],
  ['pencil-sketch', 'Pencil Sketch', 'illustration', '#b2bec3', 'pencil sketch, graphite drawing, cross-hatching, detailed shading'],
  ['ink-wash', 'Ink Wash', 'artistic', '#2d3436', 'ink wash painting, sumi-e style, black ink gradients, minimalist composition'],
  ['line-art', 'Line Art', 'illustration', '#636e72', 'line art, ink drawing, clean lines, detailed illustration'],
  ['comic-book', 'Comic Book', 'illustration', 'var(--color-feature-07)', 'comic book art, bold lines, halftone dots, dynamic composition'],
  ['storybook', 'Storybook', 'illustration', '#ffeaa7', 'childrens book illustration, whimsical, soft colors, hand-drawn feel'],
  ['concept-art', 'Concept Art', 'illustration', '#74b9ff', 'concept art, digital painting, matte painting, environment design'],
  ['3d-render', '3D Render', 'creative', 'var(--color-feature-02)', '3D render, GPU path-traced render look, CGI, volumetric lighting, ray tracing'],
  ['pixel-art', 'Pixel Art', 'creative', 'var(--color-feature-03)', 'pixel art, 16-bit, retro game style, limited palette'],
  ['neon', 'Neon', 'creative', '#e17055', 'neon lights, cyberpunk, glowing, dark background, vivid colors'],
  ['isometric', 'Isometric', 'creative', '#55efc4', 'isometric view, 3D perspective, clean vector, miniature world'],
  ['abstract', 'Abstract', 'abstract', '#fd79a8', 'abstract art, geometric shapes, bold colors, non-representational'],
  ['psychedelic', 'Psychedelic', 'abstract', '#a29bfe', 'psychedelic art, trippy colors, morphing patterns, surreal distortion'],
];

/**
 * Freezing is shallow, so the list and each preset are frozen separately. The members are plain
 * values, which leaves nothing in a preset that can be changed; an edited preset has to be a copy.
 */
export const BUILT_IN_STYLE_PRESETS: readonly StylePreset[] = Object.freeze(
  STYLE_ROWS.map(([id, name, category, color, modifier]) => Object.freeze({ id, name, modifier, color, category, isCustom: false })),
);

export interface PromptTemplate {
  id: string;
  name: string;
  description: string;
  category: string;
  promptText: string;
  /**
   * Optional on the type, though each built-in row supplies one, so code handling other templates
   * must allow for its absence.
   */
  negativePrompt?: string;
  /**
   * Suggestions only. The aspect is an id such as 2:3, not a size, and dimensionsForAspect is what
   * turns an id into pixels.
   */
  suggestedSettings: { model: string; aspectRatio: string; steps: number; cfgScale: number; scheduler: string };
  isBuiltIn: boolean;
  isFavorite: boolean;
  /**
   * Milliseconds passed in by the caller. The built-ins share a single value, so sorting by it
   * does not separate them.
   */
  createdAt: number;
  /**
   * Missing until the template is first applied, so a sort by last use has to handle undefined.
   */
  lastUsedAt?: number;
}

/**
 * The row is read by position, and the names change on the way: aspect becomes aspectRatio, cfg
 * becomes cfgScale, prompt becomes promptText. Neighbouring text columns can be swapped without a
 * type error.
 */
type TemplateRow = [id: string, name: string, category: string, aspect: string, steps: number, cfg: number, scheduler: string, description: string, prompt: string, negative: string];

/**
 * The tests fix these ids and their order. Brackets and weights such as (vibrant colors:1.4) are
 * part of the prompt text and are passed on unread.
 */
const TEMPLATE_ROWS: TemplateRow[] = [
  ['cinematic-portrait', 'Cinematic Portrait', 'portrait', '2:3', 30, 7, 'DPM++ 2M Karras',
    'Professional portrait with dramatic studio lighting, shallow depth of field, and cinematic color grading for film-like headshots.',
    'professional portrait, dramatic studio lighting, shallow depth of field, film grain, (detailed skin texture:1.3), cinematic color grading',
    'blurry, low quality, distorted face, deformed, cartoon, anime, watermark, text, logo'],
  ['landscape-vista', 'Landscape Vista', 'landscape', '16:9', 28, 6.5, 'DPM++ 2M Karras',
    'Expansive landscape photography with golden hour lighting, dramatic skies, and vivid natural colors for breathtaking scenery.',
    'expansive landscape vista, (golden hour lighting:1.2), dramatic sky, vivid colors, rolling hills, professional landscape photography',
    'blurry, low quality, overexposed, flat lighting, noisy, grainy, watermark, text'],
  ['product-studio', 'Product Studio', 'product', '1:1', 25, 7.5, 'Euler a',
    'Clean product photography with white background, studio lighting, and commercial-quality rendering for e-commerce and catalog imagery.',
    'professional product photography, (clean white background:1.3), studio lighting, sharp focus, commercial quality, soft shadows',
    'dirty background, cluttered, blurry, low quality, watermark, text, logo, distorted'],
  ['abstract-art', 'Abstract Art', 'abstract', '1:1', 30, 8, 'DPM++ SDE Karras',
    'Vibrant abstract art with flowing organic forms, dynamic composition, and richly textured surfaces for expressive visual pieces.',
    '[realistic] abstract art, (vibrant colors:1.4), flowing organic forms, dynamic composition, textured surface, artistic expression',
    'photograph, realistic face, text, watermark, blurry, low contrast, muted colors'],
  ['cinematic-scene', 'Cinematic Scene', 'cinematic', '21:9', 30, 7, 'DPM++ 2M Karras',
    'Movie-quality scene composition with anamorphic lens flare, film grain, dramatic lighting, and professional color grading.',
    '(cinematic composition:1.3), film grain, anamorphic lens flare, dramatic lighting, movie still, high production value, color graded',
    'cartoon, anime, low quality, blurry, watermark, text, amateur, flat lighting'],
  ['anime-illustration', 'Anime Illustration', 'artistic', '3:4', 28, 7, 'Euler a',
    'Professional anime-style illustration with clean line art, vibrant colors, detailed eyes, and cel shading for character and scene art.',
    '(anime style:1.4), clean line art, vibrant colors, detailed eyes, dynamic pose, cel shading, professional illustration',
    'photograph, realistic, 3d render, blurry, low quality, watermark, text, rough sketch'],
  ['concept-art', 'Concept Art', 'artistic', '16:9', 35, 7.5, 'DPM++ 2M Karras',
    'Professional concept art with environment design, detailed architecture, atmospheric perspective, and matte painting style for world-building.',
    'concept art, (environment design:1.2), detailed architecture, atmospheric perspective, professional illustration, matte painting style',
    'photograph, blurry, low quality, watermark, text, amateur, flat, simple'],
  ['macro-photography', 'Macro Photography', 'product', '1:1', 30, 7.5, 'DPM++ 2M Karras',
    'Extreme close-up macro photography with shallow depth of field, sharp focus on intricate details, and professional studio lighting.',
    '(macro photography:1.4), extreme close-up, shallow depth of field, sharp focus, detailed texture, professional studio lighting',
    'wide angle, landscape, blurry, low quality, noisy, watermark, text, distorted'],
];

/** Fresh built-in prompt templates, stamped with the given start time. */
export function builtInPromptTemplates(createdAt: number): PromptTemplate[] {
  // Each call builds new objects, nested settings included, and leaves them unfrozen, so marking
  // one as used or favourite does not reach the rows or a list from another call. The model is the
  // same for all, so it is written here and has no column.
  return TEMPLATE_ROWS.map(([id, name, category, aspectRatio, steps, cfgScale, scheduler, description, promptText, negativePrompt]) => ({
    id,
    name,
    description,
    category,
    promptText,
    negativePrompt,
    suggestedSettings: { model: 'sd-xl', aspectRatio, steps, cfgScale, scheduler },
    isBuiltIn: true,
    isFavorite: false,
    createdAt,
  }));
}

/**
 * The open index signature at the end lets unknown members through the type check. The price is
 * that a misspelt member name also compiles, with type unknown.
 */
export interface ProjectTemplate {
  id: string;
  name: string;
  description: string;
  category: 'youtube' | 'social' | 'art' | 'marketing' | string;
  /** Absent on a user template whose category has no thumbnail code. */
  thumbnail?: string;
  /**
   * The size is given in pixels and does not go through the size rule, so it can leave the tiers:
   * 1920x1080 is longer than the largest tier side, and 896x1152 matches none of the listed
   * ratios. Unlike PromptTemplate, the prompts sit inside the settings.
   */
  settings: { width: number; height: number; model: string; steps: number; cfgScale: number; prompt: string; negativePrompt: string; [member: string]: unknown };
  /** True on every template a user made or imported; built-in templates have none. */
  isCustom?: boolean;
  /** Members an imported file brought along travel unchanged. */
  [member: string]: unknown;
}

/**
 * Width, height, steps and cfg are four numbers in a row, so a swapped pair compiles and shows
 * only in the result.
 */
type ProjectRow = [id: string, name: string, category: string, thumbnail: string, width: number, height: number, steps: number, cfg: number, description: string, prompt: string, negative: string];

/**
 * The tests compare the sizes in row order, so moving a row or changing a size needs the same
 * change there.
 */
const PROJECT_ROWS: ProjectRow[] = [
  ['youtube-thumbnail', 'YouTube Thumbnail', 'youtube', 'YT', 1280, 720, 25, 7.5, 'High-impact 1280x720 thumbnail for YouTube videos',
    'cinematic YouTube thumbnail, dramatic lighting, bold text overlay area, professional, high contrast, vibrant colors', 'blurry, low quality, distorted, ugly'],
  ['tiktok-vertical', 'TikTok/Reels', 'social', '9:16', 720, 1280, 25, 7.5, '9:16 vertical format for short-form video',
    'vertical mobile content, vibrant colors, eye-catching, social media style, modern aesthetic', 'horizontal, landscape, blurry'],
  ['instagram-square', 'Instagram Post', 'social', '1:1', 1080, 1080, 25, 7.5, '1:1 square format for Instagram feed',
    'Instagram aesthetic, cohesive color palette, lifestyle photography style, polished, engaging', 'low resolution, blurry, distorted'],
  ['story-vertical', 'Stories', 'social', 'ST', 1080, 1920, 20, 7, '9:16 format for Instagram/Facebook Stories',
    'story format, immersive, full screen, engaging, social media story aesthetic', 'text, watermark, logo'],
  ['cinematic-wide', 'Cinematic Wide', 'art', 'CIN', 1920, 1080, 30, 7.5, '16:9 widescreen for cinematic content',
    'cinematic composition, film grain, anamorphic lens, dramatic lighting, movie still, high production value', 'amateur, low quality, distorted, fisheye'],
  ['product-showcase', 'Product Showcase', 'marketing', 'PRD', 1024, 1024, 30, 8, 'Clean professional product photography',
    'professional product photography, clean background, studio lighting, commercial quality, sharp focus', 'cluttered background, harsh shadows, blurry, amateur'],
  ['portrait-mode', 'AI Portrait', 'art', 'POR', 896, 1152, 25, 7.5, 'Optimized for AI portrait generation',
    'portrait, professional headshot, studio lighting, sharp focus, detailed skin texture, flattering angle', 'deformed, ugly, duplicate, blurry, bad anatomy, disfigured, poorly drawn face'],
  ['wallpaper-4k', '4K Wallpaper', 'art', '4K', 1920, 1080, 35, 7.5, 'High-res desktop wallpaper',
    'desktop wallpaper, detailed, high resolution, crisp, clean composition, visually stunning', 'busy, cluttered, low resolution, blurry'],
];

/**
 * The settings object needs its own freeze, because freezing the template would leave width or
 * prompt writable. These objects are shared by every importer, and in module code a write to them
 * throws, so copy both levels before editing.
 */
export const PROJECT_TEMPLATES: readonly ProjectTemplate[] = Object.freeze(
  PROJECT_ROWS.map(([id, name, category, thumbnail, width, height, steps, cfgScale, description, prompt, negativePrompt]) =>
    Object.freeze({ id, name, description, category, thumbnail, settings: Object.freeze({ width, height, model: 'flux-dev', steps, cfgScale, prompt, negativePrompt }) }),
  ),
);

/**
 * The ratio is width divided by height: above 1 is landscape, below 1 portrait. 16:9 gives about
 * 1.78 and 9:16 gives 0.5625.
 */
export interface AspectRatioOption { id: string; label: string; ratio: number; description: string }

/**
 * The ratios are written as fractions so that rounding happens once, on the final side. With 2.33
 * in place of 21 / 9, the ultra height would be 1024 / 2.33, about 439.5, and could round to 440
 * instead of 439. The as const keeps each row a tuple, so id, ratio and description have their own
 * types in the map.
 */
export const ASPECT_RATIO_OPTIONS: readonly AspectRatioOption[] = Object.freeze(
  ([
    ['1:1', 1, 'Square'],
    ['16:9', 16 / 9, 'Landscape Widescreen'],
    ['9:16', 9 / 16, 'Portrait'],
    ['4:3', 4 / 3, 'Classic Landscape'],
    ['3:4', 3 / 4, 'Classic Portrait'],
    ['21:9', 21 / 9, 'Ultrawide'],
    ['3:2', 3 / 2, 'Photo Landscape'],
    ['2:3', 2 / 3, 'Photo Portrait'],
  ] as const).map(([id, ratio, description]) => Object.freeze({ id, label: id, ratio, description })),
);

/**
 * Pixels of the longer side; the shorter one follows from the ratio. The largest entry also serves
 * for a tier name that is not listed.
 */
export const RESOLUTION_TIER_SIZES: Readonly<Record<ResolutionTier, number>> = Object.freeze({ standard: 512, high: 768, ultra: 1024 });

/**
 * Limits a side to 256 through 2048 without rounding it. NaN would pass straight through both
 * calls, so callers must hand in a finite number.
 */
const clampSide = (v: number) => Math.min(2048, Math.max(256, v));

/**
 * Custom sizes are settled first, then unknown aspects, and only listed aspects use the tier. The
 * tier is a plain string, so stored or imported text can be passed without a check.
 */
export function dimensionsForAspect(aspectId: string, tier: string, customWidth?: number, customHeight?: number): { width: number; height: number } {
  if (aspectId === 'custom') {
    // Each side falls back on its own: a width of 3000 with no height gives 2048x1024. NaN and
    // Infinity count as missing, so an infinite width becomes 1024 and not the upper limit.
    const w = typeof customWidth === 'number' && Number.isFinite(customWidth) ? customWidth : 1024;
    const h = typeof customHeight === 'number' && Number.isFinite(customHeight) ? customHeight : 1024;
    return { width: clampSide(w), height: clampSide(h) };
  }
  const option = ASPECT_RATIO_OPTIONS.find((o) => o.id === aspectId);
  // An id outside the table gets the 1024 square at every tier, so 5:4 at standard is not reduced
  // to 512.
  if (!option) return { width: 1024, height: 1024 };
  // The own-property test keeps inherited names such as toString from being read as a size.
  const long = Object.hasOwn(RESOLUTION_TIER_SIZES, tier) ? RESOLUTION_TIER_SIZES[tier as ResolutionTier] : RESOLUTION_TIER_SIZES.ultra;
  // Squares and landscapes have the tier size as their width. 16:9 at high gives 768 / 1.778 =
  // 432. 21:9 at standard gives 219 after rounding, which the lower limit raises to 256, so that
  // one size is less wide than its ratio.
  if (option.ratio >= 1) return { width: long, height: clampSide(Math.round(long / option.ratio)) };
  // Portraits have the tier size as their height and multiply instead: 2:3 at ultra gives 682.67,
  // rounded to 683. The long side needs no clamp, since the tier sizes of 512 to 1024 already lie
  // within the limits.
  return { width: clampSide(Math.round(long * option.ratio)), height: long };
}

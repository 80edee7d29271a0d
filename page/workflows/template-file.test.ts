// Table tests of the template file, the gallery list and the wizard's validity and saved record.
import { describe, expect, it } from 'vitest';
import { PROJECT_TEMPLATES, type ProjectTemplate } from '../store/index.ts';
import { parseTemplateFile, serializeTemplate, templateFileName } from './template-file.ts';
import { initialWizardForm, shapeBox, templateModelChoices, visibleTemplates, wizardRecord, wizardStepValid } from './template-gallery.ts';

const mine = (over: Partial<ProjectTemplate> = {}): ProjectTemplate => ({
  id: 'u1', name: 'Mine', description: 'for reels', category: 'art', thumbnail: 'ART',
  settings: { width: 1080, height: 1920, model: 'flux-dev', steps: 20, cfgScale: 7, prompt: 'p', negativePrompt: '' }, isCustom: true, ...over,
});

describe('template file', () => {
  it.each([
    ['Three  \tword name', 'three-word-name.qtm'],
    [' Solo ', '-solo-.qtm'],
    ['A/B', 'a/b.qtm'],
  ])('%j is offered as %j', (name, file) => expect(templateFileName(name)).toBe(file));

  it('round-trips a template with a new id, its member order and unknown members', () => {
    const original = { ...mine(), extra: { keep: [1, 2] } };
    const text = serializeTemplate(original);
    expect(text.split('\n')[1]).toBe('  "id": "u1",');
    const back = parseTemplateFile(text, () => 'fresh');
    expect(back).toEqual({ ...original, id: 'fresh' });
    expect(Object.keys(back)).toEqual(Object.keys(original));
    const loose = parseTemplateFile(JSON.stringify({ name: 'n', description: '', category: 'weird', settings: { width: 1, height: 1, steps: 1, cfgScale: 1, model: 'm', prompt: '' }, isCustom: false, id: 'youtube-thumbnail' }), () => 'x');
    expect(loose).toMatchObject({ id: 'x', isCustom: true, category: 'weird' });
  });

  it.each([
    ['a list', '[]'],
    ['a number', '3'],
    ['null', 'null'],
    ['no settings', '{"name":"n","description":"","category":"art"}'],
    ['a zero height', JSON.stringify({ ...mine(), settings: { ...mine().settings, height: 0 } })],
    ['a text step count', JSON.stringify({ ...mine(), settings: { ...mine().settings, steps: '20' } })],
    ['broken JSON', '{'],
  ])('refuses %s', (_n, text) => expect(() => parseTemplateFile(text)).toThrow());
});

describe('gallery list and wizard', () => {
  it('filters, searches and sorts what it shows', () => {
    expect(visibleTemplates(PROJECT_TEMPLATES, [], 'art', '', 'popular')).toHaveLength(3);
    const user = [mine({ id: 'u1', name: 'Zed' }), mine({ id: 'u2', name: 'Alpha', category: 'weird' })];
    expect(visibleTemplates(PROJECT_TEMPLATES, user, 'all', '', 'newest').slice(0, 2).map((t) => t.id)).toEqual(['u1', 'u2']);
    expect(visibleTemplates(PROJECT_TEMPLATES, [], 'all', '', 'newest')).toEqual(visibleTemplates(PROJECT_TEMPLATES, [], 'all', '', 'popular'));
    expect(visibleTemplates(PROJECT_TEMPLATES, user, 'all', 'FOR REELS', 'alpha').map((t) => t.name)).toEqual(['Alpha', 'Zed']);
    expect(visibleTemplates(PROJECT_TEMPLATES, user, 'art', '', 'popular').some((t) => t.id === 'u2')).toBe(false);
  });

  it('offers only still-image base models, or the fallbacks without any model', () => {
    const models = [
      { id: 'flux', name: 'Flux', capability: 'image' },
      { id: 'style', name: 'Style LoRA', artifact_type: 'lora' },
      { id: 'ltx', name: 'LTX Video', capability: 'video' },
    ];
    expect(templateModelChoices(models)).toEqual([{ id: 'flux', name: 'Flux' }]);
    expect(templateModelChoices([])[0]).toEqual({ id: 'flux-dev', name: 'FLUX.1 [dev]' });
  });

  it('starts from the edited values, checks each step and saves the category code', () => {
    const form = initialWizardForm(mine({ settings: { ...mine().settings, steps: 0 } }));
    expect(form).toMatchObject({ steps: 25, width: 1080, height: 1920, customDimensions: false });
    expect(wizardStepValid(0, { ...form, name: '   ' })).toBe(false);
    expect(wizardStepValid(1, { ...form, width: 0 })).toBe(false);
    expect(wizardStepValid(1, { ...form, width: 100 })).toBe(true);
    expect(wizardRecord({ ...form, name: ' spaced ', category: 'youtube' }, mine({ thumbnail: 'OLD' }))).toMatchObject({ id: 'u1', name: ' spaced ', thumbnail: 'YT', isCustom: true });
    expect(Object.hasOwn(wizardRecord({ ...form, category: 'weird' }, null, () => 'n'), 'thumbnail')).toBe(false);
    expect(shapeBox(1080, 1920, 80)).toEqual({ width: 45, height: 80 });
    expect(shapeBox(1080, 1920, 120)).toEqual({ width: 67.5, height: 120 });
  });
});

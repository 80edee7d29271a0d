// The guide's text, one section per workspace.
import { GuideBulletList, GuideCallout, GuideSection, GuideSteps } from './blocks.tsx';

/**
 * The one section that opens with numbered steps rather than a bullet list: the structure test
 * expects 'ol' as its first block and 'ul' for the other seven. Its id must equal the first jump
 * target without the '#', and its title must equal that link's label, because the jump handler
 * looks the section up by id and the region test looks it up by heading. Renaming either here
 * means changing GUIDE_NAV_LINKS too.
 */
export function StartHereGuide() {
  // The steps are numbered 1 to 5, and the two callouts give the tone string 'aw'. The first
  // description is a fragment because it contains markup; its ampersand is an entity, which JSX
  // decodes in markup but which would show literally inside a quoted string in braces. The
  // warning's text needs its paragraph element: the structure test reads the first element of each
  // callout body, and bare text would leave it nothing to read.
  return (
    <GuideSection
      id="guide-start-here"
      title="Start Here"
      summary="Set up a local account, choose where each kind of work runs, and learn what stays on this machine and what may go to a hosted provider."
    >
      <GuideSteps
        steps={[
          { title: 'Create or select an account', description: <>Open <strong>Settings → AI &amp; Models</strong> and create a local account in the accounts panel, or pick an existing one. One account is active at a time.</> },
          { title: 'Choose where prompt tools run', description: 'Pick the local backend or a hosted provider for prompt enhancement and negative-prompt suggestions.' },
          { title: 'Choose where still images run', description: 'Pick the route for image generation: the local backend on your GPU or CPU, OpenRouter or HuggingFace with your own key.' },
          { title: 'Save and verify an OpenRouter key', description: 'Paste the key, verify it, then check the chosen models, the remaining credits, usage and the key’s expiry.' },
          { title: 'Make a first pass', description: 'Generate an image, review it in the viewer, place it on the story board or timeline, and find it again in the asset library.' },
        ]}
      />
      <GuideCallout title="How routing works" tone="accent">
        <GuideBulletList
          items={[
            <>The <strong>local</strong> route runs every model on this machine through the local backend; nothing leaves it.</>,
            <>The <strong>OpenRouter</strong> route sends the prompt and settings of a still image or prompt tool to OpenRouter with your key.</>,
            <>The <strong>active account</strong> decides both: switching accounts switches the routes with it.</>,
          ]}
        />
      </GuideCallout>
      <GuideCallout title="What always stays local" tone="warning">
        <p>Canvas edits, masks, control layers, workflows sent to the backend, timeline exports and the model library run only on the local backend, whatever route an account chooses for generation.</p>
      </GuideCallout>
    </GuideSection>
  );
}

/**
 * Holds eight callouts, more than any other section, in the order five info, one accent, two
 * warning, which the structure test spells 'iiiiiaww'. Swapping callouts of the same tone passes
 * that test; moving the accent one or a warning across another tone does not. The reasons given
 * for switching back to local overlap with the warning callouts of Start Here and Canvas, so a
 * change in which features need the local backend has to be carried through all three texts.
 */
export function GenerateGuide() {
  // Items mix plain strings with fragments: a string is enough for bare text, a fragment is used
  // where part of it is strong or code. The fragments need no keys, since GuideBulletList wraps
  // each one in a keyed list item. The first five callouts name no tone and so get 'info'. Figures
  // such as the last 50 prompts and four submissions at a time are literal text tied to no
  // constant, so they must be edited by hand when those limits change.
  return (
    <GuideSection
      id="guide-generate"
      title="Generate"
      summary="Create stills and motion through the active provider, then move the results on to review, the timeline and the asset library."
    >
      <GuideBulletList
        items={[
          <>Four surfaces share one draft: the full <strong>Generate</strong> panel, <strong>Quick</strong> generate, <strong>Batch</strong> and <strong>Studio</strong>.</>,
          <>A generation can target the current timeline sequence or a selected clip, so the result lands where it is needed.</>,
          <>Every result flows to the <strong>Viewer</strong> and the asset library as soon as it completes.</>,
        ]}
      />
      <GuideSteps
        steps={[
          { title: 'Write the prompt', description: 'Describe the image, and list what to avoid in the negative prompt.' },
          { title: 'Pick model and aspect ratio', description: 'Choose an installed model and a ratio; the size follows the resolution tier.' },
          { title: 'Tune the sampling settings', description: <>Open <strong>Advanced</strong> for steps, guidance scale, scheduler and seed; the defaults suit most models.</> },
          { title: 'Add references, controls and LoRAs', description: 'Reference images, control inputs and LoRAs steer the result; hosted routes support only some of them.' },
          { title: 'Generate and review', description: 'Watch the live step preview, then review the result in the viewer.' },
        ]}
      />
      <GuideCallout title="Quick or full generation">
        <GuideBulletList
          items={[
            <><strong>Quick</strong> takes a prompt and gives an image with the current defaults.</>,
            <>The full <strong>Generate</strong> panel exposes every control, references and LoRAs.</>,
            'Both write to the same history, so a quick result can be refined in the full panel.',
          ]}
        />
      </GuideCallout>
      <GuideCallout title="The main controls">
        <GuideBulletList
          items={[
            <><strong>Model</strong>: the checkpoint that draws the image.</>,
            <><strong>Steps</strong>: more steps refine detail and take longer.</>,
            <><strong>Guidance scale</strong>: how closely the image follows the prompt.</>,
            <><strong>Scheduler</strong>: the sampling method of each step.</>,
            <><strong>Seed</strong>: keep it to repeat a result; <code>-1</code> draws a new one.</>,
          ]}
        />
      </GuideCallout>
      <GuideCallout title="Prompt Studio and history">
        <GuideBulletList
          items={[
            <><strong>Enhance</strong> rewrites a prompt with more detail.</>,
            <><strong>Suggest negative</strong> proposes what to avoid.</>,
            'The studio preview composes references and shows the live steps.',
            'The prompt history keeps the last 50 prompts and your favourites.',
          ]}
        />
      </GuideCallout>
      <GuideCallout title="AI Director">
        <GuideBulletList
          items={[
            'When enabled, prompt assist is grounded in your own prompt history and asset library.',
            'Retrieved snippets are credited in the answer, so you see what shaped it.',
            'The index can be cleared at any time in the settings.',
          ]}
        />
      </GuideCallout>
      <GuideCallout title="Batch generation">
        <GuideBulletList
          items={[
            'Write one prompt per line; each line becomes its own job with the shared settings.',
            'Local batches run four submissions at a time.',
            'Batch results can be sorted, filtered, marked as favourites and exported as a prompt list.',
          ]}
        />
      </GuideCallout>
      <GuideCallout title="OpenRouter still images" tone="accent">
        <GuideBulletList
          items={[
            'With the OpenRouter route the chosen model draws the image with your key.',
            'Results are written to a dated OpenRouter folder under the output directory.',
            'They appear in the viewer and asset library like local results.',
          ]}
        />
      </GuideCallout>
      <GuideCallout title="When to switch back to local" tone="warning">
        <GuideBulletList
          items={[
            'You need control layers, masks or inpainting.',
            'You use a LoRA that the hosted model cannot load.',
            'You want exact seeds and schedulers.',
            'Your hosted credits run low.',
          ]}
        />
      </GuideCallout>
      <GuideCallout title="The over-budget check" tone="warning">
        <GuideBulletList
          items={[
            'Before a local run, the model’s needs are checked against your GPU memory.',
            'When it will not fit you can run it anyway with offloading, or pick a smaller model.',
            'The settings decide whether an over-budget run may fall back to a hosted route.',
          ]}
        />
      </GuideCallout>
    </GuideSection>
  );
}

/**
 * Two of the six callouts in the guide whose body is a paragraph are here, the last two of this
 * section; the other three hold bullet lists. The bodies therefore read 'uuupp' and the tones
 * 'iiaiw', with the accent callout in the middle. Turning one of the paragraphs into a bullet list
 * would shift the totals in the structure test from 6 and 32 to 5 and 33, so the test has to
 * change along with the text.
 */
export function CanvasGuide() {
  // The shortcuts in the undo step are code elements inside a step description, so the code
  // styling of GuideBulletList does not reach them; the same element inside a bullet item would
  // get the tinted background and mono font. The step stays a single entry with one description,
  // because each entry gets its own number badge. The local-only warning repeats in other words
  // what Start Here says about masks and control layers, so the two should be edited together.
  return (
    <GuideSection
      id="guide-canvas"
      title="Canvas"
      summary="The canvas is the finishing surface: layered edits, masks, AI tool passes and references on one image."
    >
      <GuideBulletList
        items={[
          <>The left <strong>tool strip</strong> holds selection, painting, masking and AI tools.</>,
          <><strong>Layers</strong> stack images, text and strokes with blend modes.</>,
          'Any result can be opened on the canvas to keep working on it.',
        ]}
      />
      <GuideSteps
        steps={[
          { title: 'Bring an image in', description: 'Open a result from the viewer or gallery, or import a file.' },
          { title: 'Pick a tool', description: 'Choose a tool from the strip or press its key.' },
          { title: 'Adjust the active layer', description: 'Filters, crop, transform and text live in the properties panel.' },
          { title: 'Run an AI tool', description: 'Paint a mask and run inpaint, outpaint or another AI pass.' },
          { title: 'Undo and redo', description: <>Press <code>Ctrl+Z</code> to undo and <code>Ctrl+Y</code> or <code>Ctrl+Shift+Z</code> to redo.</> },
        ]}
      />
      <GuideCallout title="A tour of the tool strip">
        <GuideBulletList
          items={[
            <><strong>Select</strong> tools move and transform layers.</>,
            <><strong>Paint</strong> tools draw strokes and erase.</>,
            <><strong>Mask</strong> tools mark regions for AI passes and region locks.</>,
            <><strong>AI</strong> tools run edits on the masked region.</>,
          ]}
        />
      </GuideCallout>
      <GuideCallout title="Layers">
        <GuideBulletList
          items={[
            'Show, hide, lock and reorder layers by dragging.',
            'Set each layer’s opacity and blend mode.',
            'Duplicate or delete a layer from its menu.',
          ]}
        />
      </GuideCallout>
      <GuideCallout title="AI tools" tone="accent">
        <GuideBulletList
          items={[
            <><strong>Inpaint</strong> redraws the masked area from a prompt.</>,
            <><strong>Outpaint</strong> extends the image beyond its edges.</>,
            <><strong>Remove</strong> clears an object and fills the gap.</>,
            <><strong>Upscale</strong> enlarges the image with added detail.</>,
          ]}
        />
      </GuideCallout>
      <GuideCallout title="Reference-aware finishing">
        <p>Control layers and reference sets staged on the canvas travel with the next generation, so a finishing pass keeps the composition, style and characters you chose.</p>
      </GuideCallout>
      <GuideCallout title="Local-only image controls" tone="warning">
        <p>Control layers, inpaint masks and region locks need the local backend; hosted routes ignore them, so switch the account’s still-image route to local before using them.</p>
      </GuideCallout>
    </GuideSection>
  );
}

/**
 * The first of three sections that nest a step list inside a callout; Timeline and Settings are
 * the others, and together they make up the 3 in the structure test. Nesting works because
 * GuideCallout puts its children in a div, which may hold a list, where a paragraph element could
 * not. The id and title have to match the fourth entry of GUIDE_NAV_LINKS, as this section is
 * mounted fourth.
 */
export function StoryGuide() {
  // Two step lists appear here, and each counts from its own array: the main one shows 1 to 5, and
  // the script import shows 1 to 3 again instead of going on with 6. The numbering test checks
  // both, since it collects each ol element in the page. The accent callout closes the section,
  // giving 'iiia'; the other three leave the tone out. The first step needs a fragment for its
  // strong text, while the rest are plain strings.
  return (
    <GuideSection
      id="guide-story"
      title="Story"
      summary="Plan the board, import scripts for review, give scenes their references and hand them to the timeline."
    >
      <GuideBulletList
        items={[
          <>The <strong>Storyboard</strong> panel manages a project’s scenes, their prompts, shots and camera moves.</>,
          'Character and element libraries keep continuity across scenes.',
          'Build a timeline out of the whole board, or send one scene at a time.',
        ]}
      />
      <GuideSteps
        steps={[
          { title: 'Create or open a project', description: <>Use the project picker in the header or <strong>New project</strong> on the launchpad.</> },
          { title: 'Add scene cards', description: 'Each card holds a prompt, a generation setup and its references.' },
          { title: 'Assign characters and elements', description: 'Link continuity elements so every scene draws them alike.' },
          { title: 'Order scenes and choose transitions', description: 'Drag cards into order and pick the transition between them.' },
          { title: 'Generate or send to the timeline', description: 'Generate per card, or send scenes on to the timeline.' },
        ]}
      />
      <GuideCallout title="Review-first script import">
        <GuideSteps
          steps={[
            { title: 'Open the import', description: 'Paste a script and give the draft a title.' },
            { title: 'Review what was parsed', description: 'Accept or reject scenes, beats and elements, and fix any issue.' },
            { title: 'Commit', description: 'Approve the draft to add its scenes to the project.' },
          ]}
        />
      </GuideCallout>
      <GuideCallout title="Characters and elements">
        <GuideBulletList
          items={[
            'Elements are characters, objects, locations or styles.',
            'Aliases let the import recognise an element by other names.',
            'Reference sets give each element its look.',
          ]}
        />
      </GuideCallout>
      <GuideCallout title="Reference scopes">
        <GuideBulletList
          items={[
            <><strong>Project</strong> references apply to every scene.</>,
            <><strong>Scene</strong> references apply to one scene.</>,
            <><strong>Current run</strong> references apply to the next generation only.</>,
          ]}
        />
      </GuideCallout>
      <GuideCallout title="Handing scenes to the timeline" tone="accent">
        <GuideBulletList
          items={[
            'Deriving a timeline creates one clip per scene with beat markers.',
            'Scenes without media get placeholder art until they are generated.',
            'Running it again updates the clips instead of duplicating them.',
          ]}
        />
      </GuideCallout>
    </GuideSection>
  );
}

/**
 * Opens its callouts with the accent one, so the tones read 'aiiii'; moving the retake callout to
 * the end would give 'iiiia' and fail the structure test. Its body is a step list and the other
 * four are bullet lists. The statement that ranged retakes and the MP4 export need the local
 * backend belongs with the line on timeline exports in Start Here, and a change to one calls for a
 * look at the other.
 */
export function TimelineGuide() {
  // The main list runs from 1 to 6 and the retake list from 1 to 4, each numbered by its own
  // GuideSteps. Step titles are the React keys, so they have to differ within a list, but the two
  // lists may share a title because keys are compared only among siblings. Apostrophes in the
  // quoted strings are typographic; a straight one would end a single-quoted string unless
  // escaped.
  return (
    <GuideSection
      id="guide-timeline"
      title="Timeline"
      summary="Review sequences, edit clips, mix audio, make AI clip variants and retakes, and export the result."
    >
      <GuideBulletList
        items={[
          <>The <strong>playback surface</strong> above the tracks plays the whole sequence.</>,
          <>The <strong>clip inspector</strong> edits the selected clip’s timing, transitions and audio.</>,
          <>The <strong>AI clip actions</strong> regenerate, vary, extend or retake a clip.</>,
        ]}
      />
      <GuideSteps
        steps={[
          { title: 'Open or create a sequence', description: 'Every project has one sequence; derive it from the board or start it empty.' },
          { title: 'Use the transport', description: <>Press <code>Space</code> to play and pause; step frame by frame with the arrow keys.</> },
          { title: 'Set an in and out range', description: 'Limit playback and export to a part of the sequence.' },
          { title: 'Edit clips in the inspector', description: 'Move, trim, split and duplicate clips; neighbours ripple forward.' },
          { title: 'Add audio layers', description: 'Set each audio clip’s gain and its fades in and out.' },
          { title: 'Export', description: 'Render the sequence, or its range, to an MP4 file.' },
        ]}
      />
      <GuideCallout title="The retake workflow" tone="accent">
        <GuideSteps
          steps={[
            { title: 'Mark a range', description: 'Select the part of a video clip to redo.' },
            { title: 'Generate a take', description: 'Each run adds a candidate take to the range.' },
            { title: 'Compare', description: 'Play takes side by side with the original.' },
            { title: 'Accept, reject or revert', description: 'Keep the best take, drop the others, or go back to the original.' },
          ]}
        />
      </GuideCallout>
      <GuideCallout title="AI clip actions">
        <GuideBulletList
          items={[
            <><strong>Regenerate</strong> runs the clip’s generation binding again.</>,
            <><strong>Variant</strong> makes a new take with a different seed.</>,
            <><strong>Extend</strong> continues the clip from its last frame.</>,
            'Each action needs a clip with a generation binding or a source image.',
          ]}
        />
      </GuideCallout>
      <GuideCallout title="Audio mixing">
        <GuideBulletList
          items={[
            'Audio tracks can be muted or soloed.',
            'Gain is set per clip.',
            'Fades shape each clip’s start and end.',
            'Locked tracks ignore edits.',
          ]}
        />
      </GuideCallout>
      <GuideCallout title="Hosted or local">
        <GuideBulletList
          items={[
            'Still images for clips may run on a hosted route.',
            'Video clips may run on HuggingFace when the account chooses it.',
            'Retakes with ranges and the MP4 export need the local backend.',
          ]}
        />
      </GuideCallout>
      <GuideCallout title="Sequence export">
        <GuideBulletList
          items={[
            'Export renders the sequence with its transitions and audio.',
            'A play range limits the export to that range.',
            'The file lands in the output directory and can be revealed from the asset library.',
          ]}
        />
      </GuideCallout>
    </GuideSection>
  );
}

/**
 * Four callouts in the order accent, info, info, info, which the structure test reads as 'aiii'.
 * The accent callout holds a paragraph and the other three hold bullet lists, so this section adds
 * one to the paragraph total and three to the bullet total. Callout titles are rendered as
 * paragraphs, not headings, so a title that mentions workflows cannot be mistaken for the
 * section's heading when the region is looked up by name.
 */
export function WorkflowsGuide() {
  // Title and summary are typed as plain strings, so markup such as strong text can go only into
  // the blocks below them. The bullet list has to stay the first child: GuideSection places its
  // children right after the heading and summary, and the structure test expects a 'ul' in that
  // third place. Putting the steps first would turn it into 'ol'. In the pipelines callout two
  // items are strings and two are fragments, and both kinds render through the same item wrapper.
  return (
    <GuideSection
      id="guide-workflows"
      title="Workflows"
      summary="Build node graphs, validate the request they resolve to, run them and pair them with post-processing pipelines."
    >
      <GuideBulletList
        items={[
          <>Author graphs in the node editor and export them in the <strong>ComfyUI API-prompt</strong> format.</>,
          'Validation checks the graph before every run.',
          'The run rail shows each run and its outcome.',
        ]}
      />
      <GuideSteps
        steps={[
          { title: 'Pick or duplicate a workflow', description: 'Start from a library entry or a copy of one.' },
          { title: 'Edit the graph', description: 'Add nodes and connect their outputs to inputs.' },
          { title: 'Validate', description: 'Fix every issue the validation lists.' },
          { title: 'Run', description: 'The graph resolves to a generation request and runs.' },
          { title: 'Export the graph', description: 'Save it as API-prompt JSON to share it.' },
        ]}
      />
      <GuideCallout title="Runs are real generations" tone="accent">
        <p>A workflow run submits a real generation on the account’s route; its result lands in the viewer, the history and the asset library like any other.</p>
      </GuideCallout>
      <GuideCallout title="What validation catches">
        <GuideBulletList
          items={[
            'A missing prompt or model.',
            'Unconnected required inputs.',
            'Sizes or steps out of range.',
            'Cycles in the graph.',
          ]}
        />
      </GuideCallout>
      <GuideCallout title="The OpenRouter workflow route">
        <GuideBulletList
          items={[
            'A workflow can run on OpenRouter when the account routes still images there.',
            'Only the resolved prompt and size are sent.',
            'Nodes that need the local backend are reported before the run.',
          ]}
        />
      </GuideCallout>
      <GuideCallout title="Workflows and pipelines">
        <GuideBulletList
          items={[
            'A workflow makes an image.',
            'A pipeline post-processes an existing image in steps.',
            <>Pipelines are built in the <strong>Pipelines</strong> sub-mode.</>,
            <>The canvas runs a pipeline from its <strong>Refine</strong> menu.</>,
          ]}
        />
      </GuideCallout>
    </GuideSection>
  );
}

/**
 * Its six callouts read 'aiiiiw': accent first, warning last, four without a tone between them.
 * The first body is a paragraph and the other five are bullet lists. The Collections tab is named
 * in a step, and again in the tagging modes callout, so renaming that tab in the app means editing
 * both places. The same goes for the tagging mode names, which are typed here as text and not read
 * from any setting.
 */
export function AssetsGuide() {
  // The mode names are code elements inside bullet items, so they get the tinted mono style that
  // GuideBulletList applies to code. The tag categories are five bare words passed as strings,
  // which still become separate list items with their own bullets. The figure of 200 batch results
  // is literal text, so nothing updates it when the limit it describes changes. A category added
  // to the list leaves the structure test untouched, as that test looks at the kind of block and
  // not at its length.
  return (
    <GuideSection
      id="guide-assets"
      title="Assets"
      summary="Review, organise, tag, export and recover media in one library that holds local and hosted output alike."
    >
      <GuideBulletList
        items={[
          'The library tracks every generated, imported and derived image, video and audio file.',
          'Collections and tagging modes keep it organised.',
          'Export copies files out; reveal shows them in the file manager.',
        ]}
      />
      <GuideSteps
        steps={[
          { title: 'Browse', description: 'Filter by type, and search by name, prompt or model.' },
          { title: 'Import outside media', description: 'Bring images, videos or audio into the managed imports folder.' },
          { title: 'Build a collection', description: 'Make one on the Collections tab, then add assets from their cards in Assets.' },
          { title: 'Tag and analyse', description: 'Let the tagger suggest tags with confidences.' },
          { title: 'Export, reveal or delete', description: 'Act on one asset or a selection.' },
        ]}
      />
      <GuideCallout title="One library" tone="accent">
        <p>Local and hosted results live side by side; the route a result came from is kept with it, so you can always tell where it was made.</p>
      </GuideCallout>
      <GuideCallout title="Tagging modes">
        <GuideBulletList
          items={[
            <><code>On Generation</code>: each new asset is tagged as it arrives.</>,
            <><code>On Demand</code>: assets are tagged when you ask, with Analyze on the Collections tab.</>,
            <><code>Off</code>: no tags are derived.</>,
          ]}
        />
      </GuideCallout>
      <GuideCallout title="Collections">
        <GuideBulletList
          items={[
            'Manual collections hold the assets you add.',
            'Rename a collection in place; the active card lists its members, each with Remove from collection.',
            'An asset can be in several collections.',
          ]}
        />
      </GuideCallout>
      <GuideCallout title="Tag categories">
        <GuideBulletList
          items={['Subject', 'Style', 'Lighting', 'Composition', 'Colour']}
        />
      </GuideCallout>
      <GuideCallout title="Batch results">
        <GuideBulletList
          items={[
            'Batch results show in the library with their prompt.',
            'Favourites are kept first.',
            'The newest 200 are kept.',
          ]}
        />
      </GuideCallout>
      <GuideCallout title="Path safety" tone="warning">
        <GuideBulletList
          items={[
            'Reads, reveals and deletions act only inside the managed output folders.',
            'Exports go only to your desktop, documents, downloads, pictures or videos folders.',
            'Clearing the cache never touches files outside the output folders.',
          ]}
        />
      </GuideCallout>
    </GuideSection>
  );
}

/**
 * Has to stay the last section in the column: the last-child classes in GuideSection then remove
 * its divider and bottom padding. A section mounted after it would take over that role, and would
 * also need its link placed last. The statement that one account is active at a time stands in
 * three places, here, in the first step of Start Here and in the page's introduction, so a change
 * to that rule must reach all of them.
 */
export function SettingsGuide() {
  // Seven callouts give the tones 'aiiiiiw' and the bodies 'uouuupu': the second holds the nested
  // key steps and the sixth a paragraph. The main steps count 1 to 6 and the key steps 1 to 4. The
  // tab names in the first bullet are typed by hand, and 'AI & Models' is named in Start Here as
  // well, so renaming a tab means editing the text. Names in code style in the Appearance step get
  // no tint, since step descriptions lack the rules that bullet items carry.
  return (
    <GuideSection
      id="guide-settings"
      title="Settings"
      summary="Configure accounts, hosted routing, the backend, models, acceleration, output paths, appearance and notifications."
    >
      <GuideBulletList
        items={[
          <>The settings are grouped in tabs: <strong>General</strong>, <strong>AI &amp; Models</strong>, <strong>Performance</strong>, <strong>Appearance</strong>, <strong>Notifications</strong>, <strong>User Guide</strong> and <strong>About</strong>.</>,
          <><strong>AI &amp; Models</strong> holds the accounts, provider keys, routing and the AI Director.</>,
          'Changing the output path restarts the backend so it writes to the new place.',
        ]}
      />
      <GuideSteps
        steps={[
          { title: 'General', description: 'Autosave, the output path and backend autostart.' },
          { title: 'Backend and models', description: 'Start or stop the backend and manage installed models.' },
          { title: 'Account and routing', description: 'Pick the active account and its provider per capability.' },
          { title: 'Performance', description: 'Acceleration and memory options of local runs.' },
          { title: 'Appearance', description: <>Choose <code>dark</code>, <code>light</code> or <code>system</code>.</> },
          { title: 'Notifications', description: 'Choose which finished work raises a desktop notification.' },
        ]}
      />
      <GuideCallout title="Accounts and their keys" tone="accent">
        <GuideBulletList
          items={[
            'Each account keeps its own provider choices.',
            'Keys are encrypted by the host and never shown again.',
            'Removing an account removes its keys.',
            'Only one account is active at a time.',
          ]}
        />
      </GuideCallout>
      <GuideCallout title="Connecting an OpenRouter key">
        <GuideSteps
          steps={[
            { title: 'Paste', description: 'Paste the key into the account.' },
            { title: 'Verify', description: 'Check that OpenRouter accepts it.' },
            { title: 'Pick models', description: 'Choose the models for prompts and images.' },
            { title: 'Watch usage', description: 'Follow credits and usage as you work.' },
          ]}
        />
      </GuideCallout>
      <GuideCallout title="Local models">
        <GuideBulletList
          items={[
            <>The <strong>Foundry</strong> searches, downloads and verifies models.</>,
            'Fit checks tell whether a model suits your GPU.',
            'Library roots add folders that already hold models.',
          ]}
        />
      </GuideCallout>
      <GuideCallout title="Backend health">
        <GuideBulletList
          items={[
            'The status pill in the header shows the backend’s state.',
            'A stopped backend reads “Backend offline”.',
            'Start it again from the settings.',
          ]}
        />
      </GuideCallout>
      <GuideCallout title="GPU acceleration">
        <GuideBulletList
          items={[
            'The light at the foot of the rail tells whether a GPU was found.',
            'Without one, models run in CPU mode, more slowly.',
            'Attention and precision options trade speed for memory.',
            'Changes apply to the next run.',
          ]}
        />
      </GuideCallout>
      <GuideCallout title="Key verification and usage">
        <p>Verification asks the provider about the key itself; the usage and credit figures come from the provider and may lag behind your latest runs.</p>
      </GuideCallout>
      <GuideCallout title="A route change affects everything" tone="warning">
        <GuideBulletList
          items={[
            'Routes apply to every workspace at once.',
            'Queued local jobs keep their route.',
            'Hosted routes bill your provider account.',
            'Switch back to local to keep work on this machine.',
          ]}
        />
      </GuideCallout>
    </GuideSection>
  );
}

import { defineComponent } from 'vue';
import { currentLanguage } from 'src/core/texts/translator';
import { sanitizeMarkup } from 'src/messaging/media/sanitize';
import type { MediaObject } from 'src/messaging/media/mediaObject';
import { imageNode, isVideoFile, uploadEditorFile, videoNode, type EditorUpload } from './editorMedia';
import { editorLanguage, TOOLBAR_BUTTONS } from './toolbar';
import type { EditorInstance, EditorOptions } from './joditSetup';

export const MEDIA_OBJECTS_URL = '/api/media_objects';

/** The editor as the upload handlers see it: called on the uploader or on the editor itself. */
type HandlerThis = { j?: EditorInstance } | EditorInstance;
const editorOf = (self: HandlerThis): EditorInstance => ('j' in self && self.j ? self.j : self) as EditorInstance;

interface UploadAnswer {
  uploads: EditorUpload[];
}

/**
 * The one set-up of the rich-text editor. A form sets `imageUploadUrl` / `videoUploadUrl` when created;
 * without them uploads go to the media objects of `editorCategory` (videos first to the image address).
 */
export const RichTextEditorMixin = defineComponent({
  data() {
    return {
      imageUploadUrl: '',
      videoUploadUrl: '',
      editorCategory: 'privates',
      /**
       * The editor's options; a plain record here, typed where the editor is made. Our own controls
       * and their texts are added there too, so a page that only may show an editor loads none of it.
       */
      editorConfig: {} as Record<string, unknown>,
    };
  },
  created() {
    const insertUploads = (editor: EditorInstance, answer: UploadAnswer) => {
      for (const upload of answer.uploads) {
        if (!upload.media) continue;
        if (upload.isVideo) this.onVideoUploaded(editor, upload.media);
        else this.onImageUploaded(editor, upload.media);
      }
    };
    const onUploaded = function (this: HandlerThis, answer: UploadAnswer) {
      insertUploads(editorOf(this), answer);
    };
    const config: EditorOptions = {
      language: editorLanguage(currentLanguage()),
      toolbarAdaptive: false,
      buttons: TOOLBAR_BUTTONS,
      sourceEditor: 'area',
      beautifyHTML: false,
      // The browser's own tooltips: the editor's fade in over the page and read poorly while they do.
      useNativeTooltip: true,
      imageDefaultWidth: null,
      askBeforePasteHTML: false,
      askBeforePasteFromWord: false,
      showCharsCounter: false,
      showWordsCounter: false,
      showXPathInStatusbar: false,
      uploader: {
        url: MEDIA_OBJECTS_URL,
        insertImageAsBase64URI: false,
        filesVariableName: () => 'file',
        customUploadFunction: async (form: FormData): Promise<UploadAnswer> => {
          const files = form.getAll('file').filter((value): value is File => value instanceof File);
          const uploads = await Promise.all(files.map((file) => uploadEditorFile(file, this.uploadUrlFor(file))));
          for (const failed of uploads.filter((u) => !u.media)) if (failed.isVideo) this.onVideoUploadError(failed);
          return { uploads };
        },
        isSuccess: (answer: UploadAnswer) => answer.uploads.some((u) => u.media),
        getMessage: (answer: UploadAnswer) => answer.uploads.map((u) => String(u.status)).join(' '),
        process: (answer: UploadAnswer) => answer,
        defaultHandlerSuccess: onUploaded,
        defaultHandlerError: () => undefined,
      },
      video: { defaultHandlerSuccess: onUploaded },
      events: {
        // Whatever markup enters the editor (a stored body, a form shown again, Source mode) is cleaned last.
        beforeSetValueToEditor: (value: unknown) => (typeof value === 'string' ? sanitizeMarkup(value) : value),
        processPaste: (_event: unknown, text: unknown) => (typeof text === 'string' ? sanitizeMarkup(text) : text),
      },
    } as unknown as EditorOptions;
    this.editorConfig = config as unknown as Record<string, unknown>;
  },
  methods: {
    uploadUrlFor(file: File): string {
      const fallback = `${MEDIA_OBJECTS_URL}?type=${this.editorCategory}`;
      if (isVideoFile(file)) return this.videoUploadUrl || this.imageUploadUrl || fallback;
      return this.imageUploadUrl || fallback;
    },
    /** The session's token as the video is inserted: a renewal since the form opened is carried. */
    bearerOfEditor(): string {
      return String(this.$store.getters['session/auth/token'] ?? '');
    },
    onImageUploaded(editor: EditorInstance, media: MediaObject): void {
      void editor.s.insertImage(imageNode(editor.ed, media), null, null);
    },
    onVideoUploaded(editor: EditorInstance, media: MediaObject): void {
      const video = videoNode(editor.ed, media, this.bearerOfEditor());
      if (!video) return;
      editor.s.insertNode(video);
      this.onVideoInserted(video);
    },
    /** Only the node just inserted: the editor's responsive and wrapper classes go, its own style stays. */
    onVideoInserted(video: HTMLElement): void {
      for (const name of [...video.classList]) if (name.startsWith('jodit')) video.classList.remove(name);
      if (video.classList.length === 0) video.removeAttribute('class');
    },
    onVideoUploadError(upload: EditorUpload): void {
      console.error(`Video upload failed: ${upload.status}`, upload.failure);
    },
  },
});

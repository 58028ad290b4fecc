import { defineComponent } from 'vue';
import { getMedia } from 'src/core/media/userAvatars';

export const AVATAR_PLACEHOLDER = '/statics/nouser.png';

/** Loads the picture of `avatar` (a media path) through the media cache into `avatarSrc`. */
export const AvatarLoaderMixin = defineComponent({
  props: {
    avatar: { type: String as () => string | null | undefined, default: undefined },
  },
  data() {
    // Without a picture the placeholder shows at once: a long list mounts no spinner per row.
    return { avatarSrc: this.avatar ? '' : AVATAR_PLACEHOLDER };
  },
  watch: {
    avatar() {
      void this.loadAvatar();
    },
  },
  mounted() {
    void this.loadAvatar();
  },
  methods: {
    async loadAvatar(): Promise<void> {
      const path = this.avatar;
      if (!path) {
        this.avatarSrc = AVATAR_PLACEHOLDER;
        return;
      }
      this.avatarSrc = '';
      let src: string;
      try {
        src = await getMedia(this.$store, {
          token: this.$store.getters['session/auth/token'],
          nativeShell: !!this.$store.getters.nativeShell,
          mediaURI: path,
        });
      } catch {
        src = AVATAR_PLACEHOLDER;
      }
      // A later change of `avatar` wins over an earlier, slower load.
      if (this.avatar === path) this.avatarSrc = src;
    },
    onAvatarError(): void {
      this.avatarSrc = AVATAR_PLACEHOLDER;
    },
  },
});

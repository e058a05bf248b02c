package android.view;

public interface WindowManager {
    class LayoutParams {
        public static final int FLAG_SECURE = 0x00002000;
        public static final float BRIGHTNESS_OVERRIDE_NONE = -1.0f;
        public static final float BRIGHTNESS_OVERRIDE_FULL = 1.0f;

        public float screenBrightness;
    }
}

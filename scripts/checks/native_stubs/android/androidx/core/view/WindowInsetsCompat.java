package androidx.core.view;

import androidx.annotation.NonNull;
import androidx.core.graphics.Insets;

public class WindowInsetsCompat {
    public static final class Type {
        public static int ime() { return 0; }

        public static int systemBars() { return 0; }
    }

    public boolean isVisible(int typeMask) { return false; }

    @NonNull
    public Insets getInsets(int typeMask) { return null; }
}

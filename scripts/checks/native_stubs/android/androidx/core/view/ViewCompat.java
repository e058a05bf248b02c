package androidx.core.view;

import android.view.View;
import androidx.annotation.Nullable;

public class ViewCompat {
    @Nullable
    public static WindowInsetsCompat getRootWindowInsets(View view) { return null; }
}

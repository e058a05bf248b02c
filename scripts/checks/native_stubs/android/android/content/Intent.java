package android.content;

import android.content.pm.PackageManager;
import android.net.Uri;
import android.os.Parcelable;

public class Intent implements Parcelable {
    public static final String ACTION_VIEW = "android.intent.action.VIEW";
    public static final String ACTION_GET_CONTENT = "android.intent.action.GET_CONTENT";
    public static final String ACTION_CHOOSER = "android.intent.action.CHOOSER";
    public static final String EXTRA_INTENT = "android.intent.extra.INTENT";
    public static final String EXTRA_INITIAL_INTENTS = "android.intent.extra.INITIAL_INTENTS";
    public static final String EXTRA_MIME_TYPES = "android.intent.extra.MIME_TYPES";
    public static final String CATEGORY_BROWSABLE = "android.intent.category.BROWSABLE";
    public static final String CATEGORY_OPENABLE = "android.intent.category.OPENABLE";
    public static final String EXTRA_EXCLUDE_COMPONENTS = "android.intent.extra.EXCLUDE_COMPONENTS";
    public static final String EXTRA_ALLOW_MULTIPLE = "android.intent.extra.ALLOW_MULTIPLE";
    public static final int URI_INTENT_SCHEME = 1;
    public static final int FLAG_ACTIVITY_NEW_TASK = 0x10000000;

    public Intent(String action) { }

    public Intent(String action, Uri uri) { }

    public Intent(Intent o) { }

    public Intent addCategory(String category) { return this; }

    public Intent addFlags(int flags) { return this; }

    public Intent setClassName(String packageName, String className) { return this; }

    public Intent setComponent(ComponentName component) { return this; }

    public Intent setSelector(Intent selector) { return this; }

    public Intent setType(String type) { return this; }

    public Intent putExtra(String name, Parcelable value) { return this; }

    public Intent putExtra(String name, Parcelable[] value) { return this; }

    public Intent putExtra(String name, String[] value) { return this; }

    public Intent putExtra(String name, boolean value) { return this; }

    public String getStringExtra(String name) { return null; }

    public Uri getData() { return null; }

    public ClipData getClipData() { return null; }

    public ComponentName resolveActivity(PackageManager pm) { return null; }

    public static Intent createChooser(Intent target, CharSequence title) { return null; }

    public static Intent parseUri(String uri, int flags) throws java.net.URISyntaxException { return null; }
}

package android.content.pm;

import android.content.Intent;

import java.util.List;

public abstract class PackageManager {
    public static final int PERMISSION_GRANTED = 0;
    public static final int PERMISSION_DENIED = -1;
    public static final int GET_PROVIDERS = 0x00000008;
    public static final int GET_PERMISSIONS = 0x00001000;
    public static final int MATCH_DISABLED_COMPONENTS = 0x00000200;
    public static final int MATCH_DEFAULT_ONLY = 0x00010000;
    public static final int MATCH_ALL = 0x00020000;

    public static class NameNotFoundException extends Exception {
        public NameNotFoundException() { }

        public NameNotFoundException(String name) { super(name); }
    }

    public abstract List<ResolveInfo> queryIntentActivities(Intent intent, int flags);

    public abstract ResolveInfo resolveActivity(Intent intent, int flags);

    public abstract PackageInfo getPackageInfo(String packageName, int flags) throws NameNotFoundException;
}

package android.net;

import android.os.Parcelable;

import java.io.File;

public abstract class Uri implements Parcelable, Comparable<Uri> {
    public abstract String getScheme();

    public abstract String getHost();

    public abstract String getAuthority();

    public abstract String getPath();

    public static Uri parse(String uriString) { return null; }

    public static Uri fromFile(File file) { return null; }
}

package android.net;

public abstract class Uri implements Comparable<Uri> {
    public abstract String getScheme();

    public abstract String getHost();

    public abstract String getAuthority();

    public abstract String getPath();

    public static Uri parse(String uriString) { return null; }
}

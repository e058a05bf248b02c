package android.content.pm;

public final class ProviderInfo {
    public String packageName;
    public String name;
    /** One authority, or several separated by semicolons. */
    public String authority;
}

// Evaluates a generated android/app/build.gradle as Gradle's Groovy DSL does (the script runs
// against a project; closures configure the objects they are given, delegate first), over a
// stand-in for the parts of the Android Gradle plugin's model the script touches, and prints as
// JSON what a build would get: defaultConfig, the signing configs, each build type's signing
// config and the tasks it registers with what they hang on. No Android SDK or Gradle needed.
// findProperty answers the Gradle properties given as name=value arguments; System.getenv is
// this process's own environment.
// Usage: groovy evaluate-app-gradle.groovy <app/build.gradle> [name=value ...]
import groovy.json.JsonOutput

class Dsl {
    // The project's own methods: a closure inside a DSL block reaches them through its owner.
    static final Set<String> PROJECT_METHODS = ['findProperty', 'hasProperty', 'file', 'project', 'println', 'apply'] as Set
    final String name
    final Map<String, Object> values = [:]
    Dsl(String name) { this.name = name }
    static Object configure(Object target, Closure closure) {
        Closure copy = (Closure) closure.clone()
        copy.resolveStrategy = Closure.DELEGATE_FIRST
        copy.delegate = target
        copy.call(target)
        return target
    }
    def methodMissing(String method, Object args) {
        Object[] list = (Object[]) args
        if (PROJECT_METHODS.contains(method)) throw new MissingMethodException(method, Dsl, list)
        if (list.length == 1 && list[0] instanceof Closure) {
            Object child = values[method]
            if (!(child instanceof Dsl)) { child = new Dsl(method); values[method] = child }
            return configure(child, (Closure) list[0])
        }
        values[method] = list.length == 1 ? list[0] : list.toList()
        return null
    }
    def propertyMissing(String property) {
        if (!values.containsKey(property)) throw new MissingPropertyException(property, Dsl)
        return values[property]
    }
    def propertyMissing(String property, Object value) { values[property] = value }
}

// signingConfigs and buildTypes: `name { }` creates or configures, `name` reads an existing one.
class Container {
    final String name
    final Map<String, Dsl> items = [:]
    Container(String name) { this.name = name }
    def methodMissing(String item, Object args) {
        Object[] list = (Object[]) args
        if (list.length == 1 && list[0] instanceof Closure) {
            Dsl element = items[item] ?: new Dsl(item)
            items[item] = element
            return Dsl.configure(element, (Closure) list[0])
        }
        throw new MissingMethodException(item, Container, list)
    }
    def propertyMissing(String item) {
        if (!items.containsKey(item)) {
            throw new MissingPropertyException("SigningConfig or BuildType with name '${item}' not found in ${name}")
        }
        return items[item]
    }
    Dsl findByName(String item) { items[item] }
    Dsl getByName(String item) { propertyMissing(item) }
}

class Android extends Dsl {
    final Container signingConfigs = new Container('signingConfigs')
    final Container buildTypes = new Container('buildTypes')
    Android() { super('android') }
    def signingConfigs(Closure closure) { Dsl.configure(signingConfigs, closure) }
    def buildTypes(Closure closure) { Dsl.configure(buildTypes, closure) }
    String getDefaultProguardFile(String file) { file }
}

class Task {
    final String name
    final List<Object> dependsOn = []
    final Map<String, Object> values = [:]
    Task(String name) { this.name = name }
    def dependsOn(Object... tasks) { dependsOn.addAll(tasks.toList()) }
    def commandLine(Object... args) { values.commandLine = args.toList().collect { it.toString() } }
    def workingDir(Object dir) { values.workingDir = dir.toString() }
    def methodMissing(String method, Object args) {
        Object[] list = (Object[]) args
        if (Dsl.PROJECT_METHODS.contains(method)) throw new MissingMethodException(method, Task, list)
        values[method] = list.toList()
    }
    def propertyMissing(String property) { throw new MissingPropertyException(property, Task) }
    def propertyMissing(String property, Object value) { values[property] = value }
}

// Gradle's default import of org.gradle.api.tasks.Exec, the type a registered task is given.
class Exec {}

class TaskProvider {
    final String name
    TaskProvider(String name) { this.name = name }
    String toString() { name }
}

class Tasks {
    final Map<String, Closure> registered = [:]
    final List<Closure> everyTask = []
    TaskProvider register(String name, Object type, Closure closure) {
        registered[name] = closure
        return new TaskProvider(name)
    }
    TaskProvider register(String name, Closure closure) { register(name, null, closure) }
    def configureEach(Closure closure) { everyTask << closure }
    Task realise(String name) {
        Task task = new Task(name)
        if (registered[name]) Dsl.configure(task, registered[name])
        everyTask.each { Dsl.configure(task, it) }
        return task
    }
}

// project.layout.buildDirectory.file(path).get().asFile, for another project.
class FileProvider {
    final File file
    FileProvider(File file) { this.file = file }
    FileProvider get() { this }
    File getAsFile() { file }
}
class DirectoryProperty {
    final File dir
    DirectoryProperty(File dir) { this.dir = dir }
    FileProvider file(String path) { new FileProvider(new File(dir, path)) }
}
class Layout {
    final File projectDir
    Layout(File projectDir) { this.projectDir = projectDir }
    DirectoryProperty getBuildDirectory() { new DirectoryProperty(new File(projectDir, 'build')) }
}
class OtherProject {
    final File projectDir
    OtherProject(File projectDir) { this.projectDir = projectDir }
    Layout getLayout() { new Layout(projectDir) }
}

abstract class AppBuildScript extends Script {
    File buildFile
    Map<String, String> gradleProperties = [:]
    final Android android = new Android()
    final Tasks tasks = new Tasks()
    final Map<String, String> applied = [:]

    def apply(Map options) { applied[options.plugin ?: options.from] = 'applied' }
    def react(Closure closure) {} // the React Native plugin's settings run node; not needed here
    def dependencies(Closure closure) {}
    def aboutLibraries(Closure closure) {}
    def android(Closure closure) { Dsl.configure(android, closure) }
    Android getAndroid() { android }
    Tasks getTasks() { tasks }
    Object findProperty(String name) { gradleProperties[name] }
    boolean hasProperty(String name) { gradleProperties.containsKey(name) }
    File getProjectDir() { buildFile.parentFile }
    File getRootDir() { buildFile.parentFile.parentFile }
    Map getRootProject() { [ext: [:]] }
    String getHermesEnabled() { 'true' }
    File file(Object path) {
        File given = new File(path.toString())
        given.absolute ? given : new File(projectDir, path.toString())
    }
    OtherProject project(String path) {
        new OtherProject(new File(rootDir.parentFile, "node_modules/${path.substring(1)}/android"))
    }
}

File buildFile = new File(args[0]).absoluteFile
Map<String, String> gradleProperties = args.drop(1).collectEntries { String pair ->
    int at = pair.indexOf('=')
    [(pair.substring(0, at)): pair.substring(at + 1)]
}

def configuration = new org.codehaus.groovy.control.CompilerConfiguration()
configuration.scriptBaseClass = AppBuildScript.name
def shell = new GroovyShell(this.class.classLoader, new Binding(), configuration)
AppBuildScript script = (AppBuildScript) shell.parse(buildFile.text, 'build.gradle')
script.setBuildFile(buildFile)
script.setGradleProperties(gradleProperties)
script.run()

def plain
plain = { Object value ->
    if (value instanceof Dsl) return value.values.collectEntries { k, v -> [(k): plain(v)] }
    if (value instanceof File) return value.path
    if (value instanceof List) return value.collect { plain(it) }
    if (value == null || value instanceof Number || value instanceof Boolean) return value
    return value.toString()
}
def nameOf = { Object value -> value instanceof Dsl ? value.name : (value == null ? null : value.toString()) }
Android android = script.android
def tasks = ['mergeReleaseAssets', 'mergeDebugAssets'] + script.tasks.registered.keySet().toList()
println JsonOutput.prettyPrint(JsonOutput.toJson([
    defaultConfig: plain(android.values.defaultConfig),
    signingConfigs: android.signingConfigs.items.collectEntries { k, v -> [(k): plain(v)] },
    buildTypes: android.buildTypes.items.collectEntries { k, v ->
        [(k): [signingConfig: nameOf(v.values.signingConfig)]]
    },
    tasks: tasks.collectEntries { name ->
        Task task = script.tasks.realise(name)
        [(name): [dependsOn: task.dependsOn.collect { it.toString() }] + task.values]
    },
]))
